import { useController } from "../../../core/use_controller";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { CredentialStepController } from "./credential_step_controller";
import "../views/register_wizard_view.css";

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      aria-hidden="true"
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!open && <path d="M4 4l16 16" />}
    </svg>
  );
}

export function CredentialStepView() {
  const c = useController(CredentialStepController);
  const hidden = c.hidePasswords.value;
  return (
    <form
      class="wizard-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        c.submit();
      }}
    >
      <OutlinedTextField
        field={c.phoneField}
        hint="No. Handphone"
        label="No. Handphone"
        type="tel"
        readOnly
      />
      <OutlinedTextField
        field={c.passwordField}
        label="Password"
        hint="Password"
        type={hidden ? "password" : "text"}
        autoComplete="new-password"
        onChange={(value) => (c.password.value = value)}
        trailing={
          <button
            type="button"
            class="icon-button wizard-eye"
            aria-label={hidden ? "Tampilkan password" : "Sembunyikan password"}
            onClick={() => c.toggleHidePasswords()}
          >
            <EyeIcon open={!hidden} />
          </button>
        }
      />
      <OutlinedTextField
        field={c.confirmationField}
        label="Konfirmasi Password"
        hint="Konfirmasi Password"
        type={hidden ? "password" : "text"}
        autoComplete="new-password"
        onChange={(value) => (c.passwordConfirmation.value = value)}
      />
      <button type="submit" class="raised-button pill-button">
        Lanjut
      </button>
    </form>
  );
}

/** The step shown alone, by its own route. */
export function CredentialStepScreen() {
  return (
    <main class="wizard-body">
      <CredentialStepView />
    </main>
  );
}

/** The route table's entry: this screen and what it needs. */
export { RegisterWizardBinding as Binding } from "../bindings/register_wizard_binding";
export { CredentialStepScreen as View };
