/*
 * Draws a placeholder that carries the view's name and takes no data from its controller.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PhoneVerificationTokensController } from "../controllers/phone_verification_tokens_controller";

export function PhoneVerificationTokensView() {
  // Called for its effect alone, since the controller it returns is not read here.
  useController(PhoneVerificationTokensController);
  return <PlaceholderScreen name="PhoneVerificationTokensView" />;
}

/** The route table's entry: this screen and what it needs. */
export { PhoneVerificationTokensBinding as Binding } from "../bindings/phone_verification_tokens_binding";
export { PhoneVerificationTokensView as View };
