import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { EditPasswordController } from "./edit_password_controller";

export function EditPasswordView() {
  useController(EditPasswordController);
  return <PlaceholderScreen name="EditPasswordView" />;
}

/** The route table's entry: this screen and what it needs. */
export { EditPasswordBinding as Binding } from "./edit_password_binding";
export { EditPasswordView as View };
