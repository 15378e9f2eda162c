import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { UsersEditController } from "./users_edit_controller";

export function UsersEditView() {
  useController(UsersEditController);
  return <PlaceholderScreen name="UsersEditView" />;
}

/** The route table's entry: this screen and what it needs. */
export { UsersEditBinding as Binding } from "./users_edit_binding";
export { UsersEditView as View };
