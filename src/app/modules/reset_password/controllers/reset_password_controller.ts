/*
 * Keeps three password texts and a form key with three required fields. Submitting only runs the
 * form's validation.
 */
import { Controller, signal } from "../../../core/controller";
import { FormKey, required } from "../../../core/forms";

const REQUIRED = "Harus diisi";

/** A form that checks its fields and sends nothing. */
export class ResetPasswordController extends Controller {
  readonly oldPassword = signal("");
  readonly password = signal("");
  readonly passwordConfirmation = signal("");
  readonly formKey = new FormKey();
  /**
   * Class fields initialise from top to bottom, so formKey has to stay declared above the fields
   * made from it.
   */
  readonly oldPasswordField = this.formKey.field("old_password", { validator: required(REQUIRED) });
  readonly passwordField = this.formKey.field("password", { validator: required(REQUIRED) });
  readonly confirmationField = this.formKey.field("password_confirmation", {
    validator: required(REQUIRED),
  });

  resetPassword(): void {
    this.formKey.validate();
  }
}
