import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { RegisterController } from "../controllers/register_controller";

export function RegisterView() {
  useController(RegisterController);
  return <AppBar title="RegisterView" centerTitle />;
}

/** The route table's entry: this screen and what it needs. */
export { RegisterBinding as Binding } from "../bindings/register_binding";
export { RegisterView as View };
