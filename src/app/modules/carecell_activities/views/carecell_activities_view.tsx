import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { CarecellActivitiesController } from "../controllers/carecell_activities_controller";

export function CarecellActivitiesView() {
  useController(CarecellActivitiesController);
  return <PlaceholderScreen name="CarecellActivitiesView" />;
}
