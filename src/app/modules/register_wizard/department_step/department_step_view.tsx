/*
 * Edits the member's job levels and departments through two multi-pickers that read and write
 * signals on one controller, whose save sends both lists. The screen adds an app bar and page body
 * around the form, while the wizard places the same form inside its own page.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { SearchableMultiPicker } from "../../../ui/widgets/searchable_picker";
import { DepartmentStepController } from "./department_step_controller";
import "../views/register_wizard_view.css";
import { SubmitButton } from "../../../ui/widgets/submit_button";

export function DepartmentStepView() {
  return (
    <>
      <AppBar title="Registrasi" white boldTitle back="backOrHome" backResult={true} />
      <main class="wizard-body">
        <DepartmentStepForm />
      </main>
    </>
  );
}

/** The two pickers and "Save"; the wizard's third step and a screen of its own. */
export function DepartmentStepForm() {
  // Looked up in the form, not in the screen around it, so the form works under either parent.
  // Both pickers replace the whole list in the signal on each change.
  const c = useController(DepartmentStepController);
  return (
    <div class="wizard-form">
      <SearchableMultiPicker
        {...c.jobLevelSource}
        name="job_levels"
        hint="Status Jabatan"
        value={c.jobLevels.value}
        onChange={(items) => (c.jobLevels.value = items)}
      />
      <SearchableMultiPicker
        {...c.departmentSource}
        name="departments"
        hint="Departemen"
        value={c.departments.value}
        onChange={(items) => (c.departments.value = items)}
      />
      <SubmitButton guard={c.sending} type="button" onClick={() => void c.save()}>
        Save
      </SubmitButton>
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { DepartmentStepBinding as Binding } from "./department_step_binding";
export { DepartmentStepView as View };
