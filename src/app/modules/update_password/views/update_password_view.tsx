import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { UpdatePasswordController } from "../controllers/update_password_controller";
import "./update_password_view.css";

export function UpdatePasswordView() {
  const c = useController(UpdatePasswordController);
  return (
    <>
      <AppBar title="Reset Password" white back="backOrHome" backResult={true} />
      <main class="password-body">
        <form
          class="password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void c.updatePassword();
          }}
        >
          <OutlinedTextField field={c.phoneField} label="No. Handphone" type="tel" readOnly />
          <OutlinedTextField
            field={c.passwordField}
            label="Password"
            type="password"
            autoComplete="new-password"
            onChange={(value) => (c.password.value = value)}
          />
          <OutlinedTextField
            field={c.confirmationField}
            label="Konfirmasi Password"
            type="password"
            autoComplete="new-password"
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
export { UpdatePasswordBinding as Binding } from "../bindings/update_password_binding";
export { UpdatePasswordView as View };
