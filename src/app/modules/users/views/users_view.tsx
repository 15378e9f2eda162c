import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { UsersController } from "../controllers/users_controller";

export function UsersView() {
  useController(UsersController);
  return <PlaceholderScreen name="UsersView" />;
}
