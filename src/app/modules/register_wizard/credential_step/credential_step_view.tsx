/*
 * Draws the wizard's password step, either inside the wizard or alone on its own route. The fields
 * belong to the step controller's form key, which validates them, while each change is also copied
 * into the wizard's signals so the values outlive this step. A valid submit moves the wizard to
 * its next step; the proof notice offers a new code without leaving the typed values behind.
 */
import { useController } from "../../../core/use_controller";
import { EyeIcon } from "../../../ui/widgets/icons";
import { FormErrorSummary } from "../../../ui/widgets/form_error_summary";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { CredentialStepController } from "./credential_step_controller";
import { ProofNotice } from "../views/proof_notice";
import "../views/register_wizard_view.css";

export function CredentialStepView() {
  const c = useController(CredentialStepController);
  // One flag covers both password fields, so the eye button in the first field shows or hides the
  // confirmation too.
  const hidden = c.hidePasswords.value;
  return (
    <form
      class="wizard-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page, losing what was
        // typed.
        event.preventDefault();
        // Moves on only when the form validates; a confirmation that differs from the password
        // keeps the member here.
        c.submit();
      }}
    >
      <FormErrorSummary form={c.formKey} />
      <OutlinedTextField
        field={c.phoneField}
        hint="No. Handphone"
        label="No. Handphone"
        type="tel"
        autoComplete="tel"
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
      <ProofNotice wizard={c.wizard} onRenew={() => void c.renewProof()} />
      <button type="submit" class="raised-button pill-button">
        Lanjut
      </button>
    </form>
  );
}

/** The step shown alone, by its own route. */
export function CredentialStepScreen() {
  // Uses the whole wizard's binding, exported below, because the step controller takes its phone,
  // password and token from the wizard controller.
  return (
    <main class="wizard-body">
      <h1 class="visually-hidden">Registrasi</h1>
      <CredentialStepView />
    </main>
  );
}

/** The route table's entry: this screen and what it needs. */
export { RegisterWizardBinding as Binding } from "../bindings/register_wizard_binding";
export { CredentialStepScreen as View };
