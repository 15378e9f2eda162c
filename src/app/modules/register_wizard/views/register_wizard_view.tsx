/*
 * Shows one registration step at a time, picked by the step signal on the wizard's controller. A
 * change of step unmounts the old form and mounts the next. Back presses go to the controller
 * rather than straight to navigation.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { RegisterWizardController } from "../controllers/register_wizard_controller";
import { CredentialStepView } from "../credential_step/credential_step_view";
import { DepartmentStepForm } from "../department_step/department_step_view";
import { ProfileStepView } from "../profile_step/profile_step_view";
import "./register_wizard_view.css";

export function RegisterWizardView() {
  const c = useController(RegisterWizardController);
  // Counted from 0, so step 1 reads "Langkah 2 dari 3". Reading it here redraws the page when it
  // changes.
  const step = c.step.value;
  return (
    <>
      <AppBar title="Registrasi" white boldTitle back="backOrHome" onBack={() => c.back()} />
      <main class="wizard-body">
        <p class="wizard-step" aria-live="polite">
          Langkah {step + 1} dari 3
        </p>
        {step === 0 && <CredentialStepView />}
        {step === 1 && <ProfileStepView />}
        {step === 2 && <DepartmentStepForm />}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { RegisterWizardBinding as Binding } from "../bindings/register_wizard_binding";
export { RegisterWizardView as View };
