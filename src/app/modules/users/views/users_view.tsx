import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { UsersController } from "../controllers/users_controller";

export function UsersView() {
  useController(UsersController);
  return <PlaceholderScreen name="UsersView" />;
}

/** The route table's entry: this screen and what it needs. */
export { UsersBinding as Binding } from "../bindings/users_binding";
export { UsersView as View };
