import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { SmartcardsController } from "../controllers/smartcards_controller";

export function SmartcardsView() {
  useController(SmartcardsController);
  return <PlaceholderScreen name="SmartcardsView" />;
}
