import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { ResetPasswordController } from "../controllers/reset_password_controller";
import "./reset_password_view.css";

export function ResetPasswordView() {
  const c = useController(ResetPasswordController);
  return (
    <>
      <AppBar title="Reset Password" white back="backOrHome" backResult={true} />
      <main class="reset-password-body">
        <form
          class="reset-password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            c.resetPassword();
          }}
        >
          <OutlinedTextField
            field={c.oldPasswordField}
            label="Password Lama"
            type="password"
            onChange={(value) => (c.oldPassword.value = value)}
          />
          <OutlinedTextField
            field={c.passwordField}
            label="Password"
            type="password"
            onChange={(value) => (c.password.value = value)}
          />
          <OutlinedTextField
            field={c.confirmationField}
            label="Konfirmasi Password"
            type="password"
            onChange={(value) => (c.passwordConfirmation.value = value)}
          />
          <button type="submit" class="raised-button pill-button">
            Update Password
          </button>
        </form>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ResetPasswordBinding as Binding } from "../bindings/reset_password_binding";
export { ResetPasswordView as View };
