import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { SermonsController } from "../controllers/sermons_controller";

export function SermonsView() {
  useController(SermonsController);
  return <PlaceholderScreen name="SermonsView" />;
}
