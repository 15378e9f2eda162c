import { computed } from "@preact/signals";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey, required } from "../../../core/forms";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure } from "../../../data/provider/api_provider";
import { SubmitGuard } from "../../../core/submit_guard";
import { actionFailureText, tooManyText } from "../../../helpers/action_failures";
import { normalisePhone, phoneInput } from "../../../helpers/phone_number";
import { tr } from "../../../translations/app_translation";
import { PhoneVerificationTokenProvider } from "../providers/phone_verification_token_provider";
import { keepVerifiedNumber, type VerifiedNumber } from "../verified_number";

const REQUIRED = "This field is required";
const DEEP_ORANGE = "#FF5722";
/** A new code may be asked for this long after the last one. */
export const RESEND_AFTER_SECONDS = 60;

/** Only a path of this app may be the next screen. */
function inAppRoute(value: string | undefined): string {
  return value && value.startsWith("/") && !value.startsWith("//") ? value : "/";
}

export class CreatePhoneVerificationTokenController extends Controller {
  readonly phone = signal("");
  readonly token = signal("");
  readonly codeSent = signal(false);
  readonly now = signal(new Date());
  readonly sentAt = signal(new Date());
  readonly redirectTo = signal("/");
  readonly unique = signal(false);
  readonly offerLogin = signal(false);
  readonly alreadyRegistered = signal(false);
  /**
   * Opened from a screen that waits for the proof (the profile's new number, the wizard's
   * expired one): the proof goes back to it, and the screen beneath keeps what was typed.
   */
  readonly returnProof = signal(false);
  readonly phoneFormKey = new FormKey();
  readonly codeFormKey = new FormKey();
  readonly phoneField = this.phoneFormKey.field("phone", { validator: required(REQUIRED) });
  readonly tokenField = this.codeFormKey.field("token", { validator: required(REQUIRED) });
  /** Asking for a code and checking one each wait for their answer before another goes out. */
  readonly sending = new SubmitGuard();
  readonly checking = new SubmitGuard();

  private readonly provider = find(PhoneVerificationTokenProvider);
  private ticker: ReturnType<typeof setInterval> | undefined;

  readonly elapsed = computed(() =>
    Math.floor((this.now.value.getTime() - this.sentAt.value.getTime()) / 1000),
  );

  get elapsedTimeInSeconds(): number {
    return this.elapsed.value;
  }

  /** The seconds until a new code may be asked for; it reaches 0 as the resend button shows. */
  get countdown(): number {
    return Math.max(0, RESEND_AFTER_SECONDS - this.elapsed.value);
  }

  get canVerifyAgain(): boolean {
    return this.elapsed.value >= RESEND_AFTER_SECONDS;
  }

  override onInit(): void {
    this.register(() => clearInterval(this.ticker));
  }

  override onReady(): void {
    const parameters = this.parameters;
    this.unique.value = "unique" in parameters;
    this.redirectTo.value = inAppRoute(parameters.redirect_to);
    if (parameters.phone !== undefined) {
      this.phone.value = parameters.phone;
      this.phoneField.change(parameters.phone);
    }
    this.offerLogin.value = "show_login_button_if_exists" in parameters;
    this.returnProof.value = "return_proof" in parameters;
    // The screen that sent the member here already named the number and asked for its code.
    // Handed in memory, so that a reload of this screen does not send another SMS.
    const handed = this.arguments as { sendNow?: unknown } | null | undefined;
    if (handed?.sendNow === true && this.phone.value !== "") void this.verifyPhone();
    // Six characters are a whole code: check it at once.
    this.register(
      this.token.subscribe((token) => {
        if (token.length === 6) void this.verifyToken();
      }),
    );
  }

  changePhone(text: string): void {
    const typed = phoneInput(text);
    if (typed !== text) this.phoneField.change(typed);
    this.phone.value = typed;
    this.alreadyRegistered.value = false;
  }

  changeToken(text: string): void {
    this.token.value = text;
  }

  verifyPhone(): Promise<void> {
    return this.sending.run(() => this.sendCode());
  }

  private async sendCode(): Promise<void> {
    if (!this.phoneFormKey.validate() && !this.codeSent.value) return;
    const phone = normalisePhone(this.phone.value);
    if (!phone.startsWith("0")) {
      this.phoneFormKey.invalidate("phone", "Harus mulai dari 0");
      return;
    }
    return this.task(() => this.provider.postTokenFor(phone, this.unique.value), {
      overlay: true,
      onSuccess: () => {
        // The code is for the national number: that is what the next screens get.
        this.phone.value = phone;
        this.sentAt.value = new Date();
        this.now.value = this.sentAt.value;
        this.codeSent.value = true;
        this.startTicker();
      },
      onFailure: (failure) => this.reportSendFailure(failure),
    });
  }

  private startTicker(): void {
    clearInterval(this.ticker);
    this.ticker = setInterval(() => {
      this.now.value = new Date();
      if (this.elapsed.value > RESEND_AFTER_SECONDS - 1) clearInterval(this.ticker);
    }, 1000);
  }

  private reportSendFailure(failure: unknown): void {
    const known = [422, 429, 500];
    if (!(failure instanceof HttpFailure) || !known.includes(failure.status)) {
      // Nothing came back, or the server failed: the number stays for another try.
      Snackbar.failure(tr("sorry"), actionFailureText(failure));
      return;
    }
    let message: string;
    if (failure.status === 422) {
      message = (failure.fieldErrors?.phone ?? []).join(", ");
      this.alreadyRegistered.value = this.offerLogin.value && message.endsWith("sudah terdaftar.");
    } else if (failure.status === 429) {
      message = tooManyText(failure);
    } else {
      message = "Server sedang ada kendala. Silakan coba beberapa saat lagi";
    }
    this.phoneFormKey.invalidate("phone", message);
    // While the code is on screen the phone field is not, and a wait is worth a word anyway.
    if (this.codeSent.value || failure.status === 429) Snackbar.failure(tr("sorry"), message);
  }

  verifyToken(): Promise<void> {
    return this.checking.run(() => this.checkCode());
  }

  private async checkCode(): Promise<void> {
    const token = this.token.value;
    const phone = this.phone.value;
    // The code stays out of the address bar: the next screen gets it as an argument.
    const verified: VerifiedNumber = { phone, token };
    return this.task(() => this.provider.getToken(token, { phone }), {
      overlay: true,
      onSuccess: () => {
        keepVerifiedNumber(verified);
        if (this.returnProof.value && Nav.stack.value.length > 1) Nav.back(verified);
        else
          void Nav.replace(this.redirectTo.value, { parameters: { phone }, arguments: verified });
      },
      onFailure: (failure) => {
        if (failure instanceof HttpFailure && failure.status === 422) {
          this.codeFormKey.invalidate("token", (failure.fieldErrors?.token ?? []).join(", "));
        } else if (failure instanceof HttpFailure && failure.status === 404) {
          this.codeFormKey.invalidate("token", "Silahkan coba lagi");
        } else {
          // The six digits stay in the field for another try.
          Snackbar.show({
            title: tr("sorry"),
            message: actionFailureText(failure),
            color: DEEP_ORANGE,
          });
        }
      },
    });
  }
}
