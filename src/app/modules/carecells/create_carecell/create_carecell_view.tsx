/*
 * Draws the form that creates a carecell, with one controller behind every input. The pickers take
 * their loading and labels from the controller's sources and report a choice through its choose
 * methods, which update the signals read at the top of the component. Text inputs are bound
 * straight to the controller's form fields, so typed text does not pass through here. Submitting
 * hands over to the controller's create.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SearchablePicker } from "../../../ui/widgets/searchable_picker";
import { CreateCarecellController } from "./create_carecell_controller";
import "../carecell_forms.css";
import { SubmitButton } from "../../../ui/widgets/submit_button";

export function CreateCarecellView() {
  const c = useController(CreateCarecellController);
  const f = c.fields;
  // Reading the signals during rendering makes a new choice redraw the form. An unmade choice is a
  // record whose code and name are both null; the pickers below get null for it, while a record
  // with just one of the two still counts as chosen.
  const branch = c.branch.value;
  const district = c.district.value;
  const rayon = c.rayon.value;
  return (
    <>
      <AppBar title="Buat Carecell" white back="backOrHome" />
      <main class="carecell-form-body">
        <form
          class="carecell-form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // lose what the controller holds.
            event.preventDefault();
            void c.create();
          }}
        >
          <SearchablePicker
            {...c.branchSource}
            name="church_branch_id"
            hint="Cabang"
            maxListHeight={350}
            filterOnDevice
            value={branch.code === null && branch.name === null ? null : branch}
            error={f.branch.error.value}
            onChange={(item) => c.chooseBranch(item)}
          />
          <SearchablePicker
            {...c.districtSource}
            name="carecell_district"
            hint="District"
            maxListHeight={350}
            filterOnDevice
            value={district.code === null && district.name === null ? null : district}
            error={f.district.error.value}
            onChange={(item) => c.chooseDistrict(item)}
          />
          <SearchablePicker
            {...c.rayonSource}
            name="carecell_group_id"
            hint="Rayon"
            maxListHeight={350}
            filterOnDevice
            value={rayon.code === null && rayon.name === null ? null : rayon}
            error={f.rayon.error.value}
            onChange={(item) => c.chooseRayon(item)}
          />
          <OutlinedTextField field={f.area} hint="Area" maxLength={100} />
          <OutlinedTextField field={f.leaderName} hint="Leader Name" maxLength={100} />
          <OutlinedTextField
            field={f.phone}
            hint="Phone"
            type="tel"
            inputMode="tel"
            maxLength={20}
          />
          <OutlinedTextField field={f.createdByName} hint="Nama Pembuat" maxLength={100} />
          <OutlinedTextField
            field={f.createdByPhone}
            hint="No. HP Pembuat"
            type="tel"
            inputMode="tel"
            maxLength={20}
          />
          <SubmitButton guard={c.sending} class="raised-button carecell-form-button">
            Submit
          </SubmitButton>
        </form>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CreateCarecellBinding as Binding } from "./create_carecell_binding";
export { CreateCarecellView as View };
