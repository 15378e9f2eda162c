/*
 * Draws a placeholder labelled with the view's own name. The controller is obtained through the
 * hook, but the screen takes no value from it.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { CarecellGroupsController } from "../controllers/carecell_groups_controller";

export function CarecellGroupsView() {
  useController(CarecellGroupsController);
  return <PlaceholderScreen name="CarecellGroupsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { CarecellGroupsBinding as Binding } from "../bindings/carecell_groups_binding";
export { CarecellGroupsView as View };
