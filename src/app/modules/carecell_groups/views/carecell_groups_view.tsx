import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { CarecellGroupsController } from "../controllers/carecell_groups_controller";

export function CarecellGroupsView() {
  useController(CarecellGroupsController);
  return <PlaceholderScreen name="CarecellGroupsView" />;
}
