import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey, required } from "../../../core/forms";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure } from "../../../data/provider/api_provider";
import { SubmitGuard } from "../../../core/submit_guard";
import { actionFailureText } from "../../../helpers/action_failures";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import {
  normalisePhone,
  phoneDigitCount,
  phoneInput,
  PHONE_LOOKUP_MIN_DIGITS,
} from "../../../helpers/phone_number";
import { installationId } from "../../../platform/cloud_platform";
import { launchUrl } from "../../../platform/launcher";
import { Routes } from "../../../routes/app_routes";
import { settings } from "../../../../settings";
import { PersonalAccessTokenProvider } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { returnPathOf } from "../sign_in_first";

export const CHECK_PHONE_DEBOUNCE_MS = 500;
const REQUIRED = "Harus diisi";

/** The chat link that tells the church a number is used by someone else. */
export function sharedNumberChatLink(phone: string): string {
  const message = `Shalom,%20Nomor%20saya%20${encodeURIComponent(phone)}%20telah%20digunakan%20oleh%20orang%20lain`;
  return `${settings.chatLinkBase}${settings.chatContactNumber}?text=${message}`;
}

export class LoginController extends Controller {
  readonly phone = signal("");
  readonly password = signal("");
  readonly mustSetPassword = signal(false);
  readonly passwordLogin = signal(false);
  /**
   * The number belongs to several members: the screen says why it cannot sign in and how to
   * reach the office, for as long as that number is in the field.
   */
  readonly sharedNumber = signal<string | null>(null);
  readonly formKey = new FormKey();
  /** One sign-in at a time: the button waits for the answer. */
  readonly sending = new SubmitGuard();
  readonly phoneField = this.formKey.field("phone", { validator: required(REQUIRED) });
  // The password field is part of the form only while it is shown.
  readonly passwordField = this.formKey.field("password", {
    validator: (value) => (this.passwordLogin.value ? required(REQUIRED)(value) : null),
  });

  private readonly users = find(UserProvider);
  private readonly tokens = find(PersonalAccessTokenProvider);
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private lookup: AbortController | null = null;

  override onInit(): void {
    this.register(() => {
      clearTimeout(this.checkTimer);
      this.lookup?.abort();
    });
  }

  /** The phone field changed: remember it and look it up once typing pauses. */
  changePhone(text: string): void {
    const typed = phoneInput(text);
    // The field shows only what a number may hold.
    if (typed !== text) this.phoneField.change(typed);
    this.phone.value = typed;
    if (this.sharedNumber.value !== null && normalisePhone(typed) !== this.sharedNumber.value) {
      this.sharedNumber.value = null;
    }
    clearTimeout(this.checkTimer);
    this.checkTimer = setTimeout(() => void this.checkUser(), CHECK_PHONE_DEBOUNCE_MS);
  }

  changePassword(text: string): void {
    this.password.value = text;
  }

  async checkUser(): Promise<void> {
    const typed = this.phone.value;
    // Too few digits to be a number: nothing is said about it yet.
    if (phoneDigitCount(typed) < PHONE_LOOKUP_MIN_DIGITS) return;
    const phone = normalisePhone(typed);
    this.lookup?.abort();
    const lookup = new AbortController();
    this.lookup = lookup;
    let collection;
    try {
      collection = await this.users.getUsers({ "filter[phone]": phone }, lookup.signal);
    } catch (failure) {
      if (lookup.signal.aborted || this.phone.value !== typed) return;
      reportSimpleFailure(failure);
      return;
    }
    // An answer for a number no longer in the field says nothing about the screen.
    if (lookup.signal.aborted || this.phone.value !== typed || this.isClosed) return;
    if (collection.total === 0) {
      this.mustSetPassword.value = false;
      this.passwordLogin.value = false;
      this.formKey.invalidate("phone", "Nomor tidak terdaftar");
      return;
    }
    this.formKey.validate();
    const members = collection.data ?? [];
    if (members.length >= 2) {
      this.sharedNumber.value = phone;
      return;
    }
    this.sharedNumber.value = null;
    if (members[0]?.hasUpdatedPassword === true) {
      this.mustSetPassword.value = false;
      this.passwordLogin.value = true;
    } else {
      this.passwordLogin.value = false;
      this.mustSetPassword.value = true;
    }
  }

  /** The form was sent: look the number up, or sign in once the password is asked for. */
  submit(): Promise<void> {
    return this.sending.run(() =>
      this.mustSetPassword.value || this.passwordLogin.value
        ? this.signIn()
        : this.checkUser().then(() => this.formKey.report()),
    );
  }

  authenticate(): Promise<void> {
    return this.sending.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const phone = normalisePhone(this.phone.value);
    if (this.mustSetPassword.value) {
      void Nav.push(Routes.CREATE_PHONE_VERIFICATION_TOKEN, {
        parameters: { redirect_to: Routes.UPDATE_PASSWORD, phone },
      });
      return;
    }
    if (!this.formKey.validateForSend()) return;
    let deviceId: string;
    try {
      deviceId = await installationId();
    } catch (failure) {
      Snackbar.failure("Error", actionFailureText(failure));
      return;
    }
    const body = { phone, password: this.password.value, device_id: deviceId };
    return this.task(() => this.tokens.postPersonalAccessToken(body), {
      key: "authenticate",
      overlay: true,
      onSuccess: () => {
        // Sent here by a screen for members only: back to it, with home beneath.
        const back = returnPathOf(this.parameters);
        void (back ? Nav.resetTo(back, { below: Routes.HOME }) : Nav.resetTo(Routes.HOME));
      },
      onFailure: (failure) => this.reportLoginFailure(failure),
    });
  }

  private reportLoginFailure(failure: unknown): void {
    const errors =
      failure instanceof HttpFailure && failure.status === 422 ? failure.fieldErrors : null;
    if (!errors) {
      // No answer, a 429 with its wait, or a server failure: the typed texts stay.
      Snackbar.failure("Error", actionFailureText(failure));
      return;
    }
    // Messages for fields the screen does not have still reach the member.
    const unplaced = this.formKey.applyErrors(errors);
    if (unplaced.length > 0) {
      Snackbar.failure("Error", unplaced.map((name) => errors[name].join(", ")).join("\n"));
    }
  }

  /** The screen a guest opened, to be shown once signed in; null when none. */
  get returnPath(): string | null {
    return returnPathOf(this.parameters);
  }

  /** The chat to the church office about the shared number. */
  contactOffice(): void {
    const phone = this.sharedNumber.value;
    if (phone !== null) void launchUrl(sharedNumberChatLink(phone));
  }

  forgotPassword(): void {
    void Nav.push(Routes.CREATE_PHONE_VERIFICATION_TOKEN, {
      parameters: { redirect_to: Routes.UPDATE_PASSWORD },
    });
  }

  signUp(): void {
    void Nav.push(Routes.WELCOME_SMARTCARD);
  }
}
