import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { composeValidators, FormKey, required } from "../../../core/forms";
import { verifiedNumberFor } from "../../phone_verification_tokens/verified_number";
import { RegisterWizardController } from "../controllers/register_wizard_controller";

export const PASSWORD_MISMATCH = "Konfirmasi Password tidak sama dengan Password.";

/** The password of the new member; the verified number cannot be changed. */
export class CredentialStepController extends Controller {
  readonly wizard = find(RegisterWizardController);
  readonly phone = this.wizard.phone;
  readonly password = this.wizard.password;
  readonly passwordConfirmation = this.wizard.passwordConfirmation;
  readonly hidePasswords = signal(true);
  /** The checked code, sent with the registration as the proof of the number. */
  get token(): string | null {
    return this.wizard.token.value;
  }
  readonly formKey = new FormKey();
  readonly phoneField = this.formKey.field("phone");
  readonly passwordField = this.formKey.field("password", { validator: required() });
  // Compared here: the next step has no password field to show a mismatch under.
  readonly confirmationField = this.formKey.field("password_confirmation", {
    validator: composeValidators(required(), (value) =>
      value === this.passwordField.value.value ? null : PASSWORD_MISMATCH,
    ),
  });

  override onReady(): void {
    this.phone.value = this.parameters.phone ?? "";
    this.phoneField.change(this.phone.value);
    // Kept through a reload for as long as the backend takes it; after that a new code is needed.
    this.wizard.token.value = verifiedNumberFor(this.arguments, this.phone.value)?.token ?? null;
    this.wizard.proofMissing.value = this.wizard.token.value === null && this.phone.value !== "";
  }

  renewProof(): Promise<boolean> {
    return this.wizard.renewProof();
  }

  toggleHidePasswords(): void {
    this.hidePasswords.value = !this.hidePasswords.value;
  }

  submit(): void {
    if (this.formKey.validateForSend()) this.wizard.nextStep();
  }

  /** The backend's messages for this step's fields, shown when the wizard returns here. */
  showErrors(errors: Record<string, readonly string[]>): void {
    this.formKey.applyErrors(errors);
  }
}
