import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { RegisterController } from "../controllers/register_controller";

export function RegisterView() {
  useController(RegisterController);
  return <AppBar title="RegisterView" centerTitle />;
}
