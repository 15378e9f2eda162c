import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { composeValidators, FormKey, required } from "../../../core/forms";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { SubmitGuard } from "../../../core/submit_guard";
import { HttpFailure } from "../../../data/provider/api_provider";
import { actionFailureText } from "../../../helpers/action_failures";
import { reportFormFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { tr } from "../../../translations/app_translation";
import { AuthService } from "../../../services/auth_service";
import { forgetMember } from "../../../platform/offline_cache";
import {
  forgetVerifiedNumber,
  verifiedNumberFor,
} from "../../phone_verification_tokens/verified_number";
import { UserProvider } from "../../user/providers/user_provider";

const REQUIRED = "Harus diisi";
const PASSWORD_MISMATCH = "Konfirmasi Password tidak sama dengan Password.";

export class UpdatePasswordController extends Controller {
  readonly phone = signal("");
  readonly password = signal("");
  readonly passwordConfirmation = signal("");
  readonly formKey = new FormKey();
  readonly phoneField = this.formKey.field("phone", { validator: required(REQUIRED) });
  readonly passwordField = this.formKey.field("password", { validator: required(REQUIRED) });
  readonly confirmationField = this.formKey.field("password_confirmation", {
    validator: composeValidators(required(REQUIRED), (value) =>
      value === this.passwordField.value.value ? null : PASSWORD_MISMATCH,
    ),
  });

  /** One change at a time: the button waits for the answer. */
  readonly sending = new SubmitGuard();

  private readonly users = find(UserProvider);
  /** The checked code, the backend's proof that the number is ours; kept through a reload. */
  private token: string | null = null;

  override onReady(): void {
    this.phone.value = this.parameters.phone ?? "";
    this.phoneField.change(this.phone.value);
    this.token = verifiedNumberFor(this.arguments, this.phone.value)?.token ?? null;
  }

  updatePassword(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    if (!this.formKey.validate()) return;
    const body = {
      phone: this.phone.value,
      token: this.token,
      password: this.password.value,
      password_confirmation: this.passwordConfirmation.value,
    };
    return this.task(() => this.users.updatePassword(body), {
      overlay: true,
      onSuccess: () => {
        forgetVerifiedNumber();
        endLocalSession();
        Snackbar.success(tr("success"), "Berhasil update password");
        void Nav.resetTo(Routes.LOGIN);
      },
      onFailure: (failure) => {
        // No answer: the typed passwords stay for another press.
        if (failure instanceof HttpFailure) reportFormFailure(failure, this.formKey);
        else Snackbar.failure(tr("sorry"), actionFailureText(failure));
      },
    });
  }
}

/**
 * A new password ends every session at the backend, this one too: the phone forgets its token
 * and the member's kept answers, rather than meet "session ended" on the next screen.
 */
function endLocalSession(): void {
  const auth = AuthService.to;
  const token = auth.personalAccessToken;
  if (token === null) return;
  auth.removePersonalAccessToken();
  void forgetMember(token).catch(() => undefined);
  void import("../../../services/send_queue")
    .then((queue) => queue.forgetSessionSends(token))
    .catch(() => undefined);
}
