import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PastorMessageCategoriesController } from "../controllers/pastor_message_categories_controller";

export function PastorMessageCategoriesView() {
  useController(PastorMessageCategoriesController);
  return <PlaceholderScreen name="PastorMessageCategoriesView" />;
}
