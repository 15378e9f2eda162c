/*
 * Shows a placeholder for this screen while still attaching its controller, and exports the view
 * and its binding under the names the route table expects.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { CarecellActivitiesController } from "../controllers/carecell_activities_controller";

export function CarecellActivitiesView() {
  // Called for its effect alone; the placeholder reads nothing from the controller.
  useController(CarecellActivitiesController);
  return <PlaceholderScreen name="CarecellActivitiesView" />;
}

/** The route table's entry: this screen and what it needs. */
export { CarecellActivitiesBinding as Binding } from "../bindings/carecell_activities_binding";
export { CarecellActivitiesView as View };
