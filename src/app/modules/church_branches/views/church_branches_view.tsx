/*
 * Shows the church branches as cards under an app bar whose title is a live search box. The box is
 * given the controller's search signal, and the cards come from the controller's branches, so
 * typing narrows the list without any handler here.
 */
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LinkCards } from "../../../ui/widgets/link_cards";
import { LiveSearchBox } from "../../../ui/widgets/live_search_box";
import { ChurchBranchesController } from "../controllers/church_branches_controller";
import "./church_branches.css";

/**
 * Card keys join id and index because an id may be null: a fourth card without one gets "null-3".
 * A null name becomes an empty title.
 */
export function ChurchBranchesView() {
  const c = useController(ChurchBranchesController);
  return (
    <>
      <AppBar
        heading="Branches"
        white
        centerTitle
        back="backOrHome"
        title={<LiveSearchBox hint={tr("Cari Cabang...")} text={c.search} />}
      />
      <main class="church-info-body">
        <LinkCards
          cards={c.branches.map((branch, index) => ({
            key: `${String(branch.id)}-${index}`,
            title: branch.name ?? "",
            onTap: () => c.open(branch),
          }))}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ChurchBranchesBinding as Binding } from "../bindings/church_branches_binding";
export { ChurchBranchesView as View };
