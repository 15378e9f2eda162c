import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { SuggestionsController } from "../controllers/suggestions_controller";

export function SuggestionsView() {
  useController(SuggestionsController);
  return <PlaceholderScreen name="SuggestionsView" body="empty" />;
}

/** The route table's entry: this screen and what it needs. */
export { SuggestionsBinding as Binding } from "../bindings/suggestions_binding";
export { SuggestionsView as View };
