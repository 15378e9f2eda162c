/*
 * Shows the branch list through the shared browser view, with thick dividers, and exports the view
 * and its binding for the route table.
 */
import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellBranchesController } from "./carecell_branches_controller";

export function CarecellBranchesView() {
  const controller = useController(CarecellBranchesController);
  return <BrowserView title="Gereja" controller={controller} thickDividers />;
}

/** The route table's entry: this screen and what it needs. */
export { CarecellBranchesBinding as Binding } from "./carecell_branches_binding";
export { CarecellBranchesView as View };
