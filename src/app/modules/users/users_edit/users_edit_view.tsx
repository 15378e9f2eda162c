import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { UsersEditController } from "./users_edit_controller";

export function UsersEditView() {
  useController(UsersEditController);
  return <PlaceholderScreen name="UsersEditView" />;
}
