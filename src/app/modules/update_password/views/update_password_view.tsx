/*
 * Shows the form for setting a new password, with the phone number displayed read-only above it.
 * The two password fields and their signals live in the controller; submitting calls its
 * updatePassword, and its sending guard is handed to the form along with them.
 */
import { useController } from "../../../core/use_controller";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { PasswordForm } from "../../../ui/widgets/password_form";
import { UpdatePasswordController } from "../controllers/update_password_controller";

export function UpdatePasswordView() {
  const c = useController(UpdatePasswordController);
  return (
    <PasswordForm
      passwordField={c.passwordField}
      confirmationField={c.confirmationField}
      password={c.password}
      passwordConfirmation={c.passwordConfirmation}
      newPassword
      guard={c.sending}
      onSubmit={() => void c.updatePassword()}
    >
      <OutlinedTextField field={c.phoneField} label="No. Handphone" type="tel" readOnly />
    </PasswordForm>
  );
}

/** The route table's entry: this screen and what it needs. */
export { UpdatePasswordBinding as Binding } from "../bindings/update_password_binding";
export { UpdatePasswordView as View };
