/*
 * Fills the shared password form with this controller's fields, signals and submit action, and
 * adds the old password as a child input.
 */
import { useController } from "../../../core/use_controller";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { PasswordForm } from "../../../ui/widgets/password_form";
import { ResetPasswordController } from "../controllers/reset_password_controller";

export function ResetPasswordView() {
  // Only the old password's signal is written in this view; the other two are handed to
  // PasswordForm together with their fields.
  const c = useController(ResetPasswordController);
  return (
    <PasswordForm
      passwordField={c.passwordField}
      confirmationField={c.confirmationField}
      password={c.password}
      passwordConfirmation={c.passwordConfirmation}
      onSubmit={() => c.resetPassword()}
    >
      <OutlinedTextField
        field={c.oldPasswordField}
        label="Password Lama"
        type="password"
        onChange={(value) => (c.oldPassword.value = value)}
      />
    </PasswordForm>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ResetPasswordBinding as Binding } from "../bindings/reset_password_binding";
export { ResetPasswordView as View };
