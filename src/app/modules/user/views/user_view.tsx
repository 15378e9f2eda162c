import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { UserController } from "../controllers/user_controller";

export function UserView() {
  useController(UserController);
  return <PlaceholderScreen name="UserView" />;
}

/** The route table's entry: this screen and what it needs. */
export { UserBinding as Binding } from "../bindings/user_binding";
export { UserView as View };
