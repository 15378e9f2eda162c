/*
 * Draws the branch form: one picker and a submit button. The picker loads its options through the
 * controller's branchSource and reports a choice to chooseBranch, which changes the member signal
 * this view reads. The button shares the guard that submit runs through.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { SearchablePicker } from "../../../ui/widgets/searchable_picker";
import { ChurchBranch } from "../../church_branches/church_branch_model";
import { SmartcardsCreateController } from "./smartcards_create_controller";
import "../smartcards.css";
import { SubmitButton } from "../../../ui/widgets/submit_button";

export function SmartcardsCreateView() {
  const c = useController(SmartcardsCreateController);
  const member = c.member.value;
  // The picker needs a branch object, yet the member may carry only an id. With churchBranchId 12
  // and no churchBranch, a ChurchBranch built from 12 alone is passed; with neither, the value is
  // null.
  const chosen =
    member.churchBranch ??
    (member.churchBranchId === null ? null : new ChurchBranch(member.churchBranchId));
  return (
    <>
      <AppBar title="Pendaftaran Jemaat" white boldTitle back="backOrHome" />
      <main class="smartcard-body">
        <form
          class="smartcard-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void c.submit();
          }}
        >
          <SearchablePicker
            {...c.branchSource}
            name="church_branch_id"
            hint="Cabang Gereja"
            searchable={false}
            maxListHeight={350}
            value={chosen}
            onChange={(branch) => c.chooseBranch(branch)}
          />
          <SubmitButton guard={c.sending} class="raised-button smartcard-button">
            Lanjut
          </SubmitButton>
        </form>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SmartcardsCreateBinding as Binding } from "./smartcards_create_binding";
export { SmartcardsCreateView as View };
