/*
 * Obtains its controller and draws a placeholder screen, then exports the binding and the view
 * under the names Binding and View for the route table.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

export function ForgotPasswordView() {
  useController(ForgotPasswordController);
  return <PlaceholderScreen name="ForgotPasswordView" />;
}

/** The route table's entry: this screen and what it needs. */
export { ForgotPasswordBinding as Binding } from "../bindings/forgot_password_binding";
export { ForgotPasswordView as View };
