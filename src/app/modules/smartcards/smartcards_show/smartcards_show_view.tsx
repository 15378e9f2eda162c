import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { SmartcardsShowController } from "./smartcards_show_controller";

export function SmartcardsShowView() {
  useController(SmartcardsShowController);
  return <PlaceholderScreen name="SmartcardsShowView" />;
}

/** The route table's entry: this screen and what it needs. */
export { SmartcardsShowBinding as Binding } from "./smartcards_show_binding";
export { SmartcardsShowView as View };
