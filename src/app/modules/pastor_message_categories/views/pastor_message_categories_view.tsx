/*
 * Shows a placeholder under the screen's name and exports the pair the route table takes.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PastorMessageCategoriesController } from "../controllers/pastor_message_categories_controller";

export function PastorMessageCategoriesView() {
  // Called for its effect alone: the controller it returns is not used by the placeholder.
  useController(PastorMessageCategoriesController);
  return <PlaceholderScreen name="PastorMessageCategoriesView" />;
}

/** The route table's entry: this screen and what it needs. */
export { PastorMessageCategoriesBinding as Binding } from "../bindings/pastor_message_categories_binding";
export { PastorMessageCategoriesView as View };
