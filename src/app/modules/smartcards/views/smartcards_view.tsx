import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { SmartcardsController } from "../controllers/smartcards_controller";

export function SmartcardsView() {
  useController(SmartcardsController);
  return <PlaceholderScreen name="SmartcardsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { SmartcardsBinding as Binding } from "../bindings/smartcards_binding";
export { SmartcardsView as View };
