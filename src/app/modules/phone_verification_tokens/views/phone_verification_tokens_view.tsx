import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PhoneVerificationTokensController } from "../controllers/phone_verification_tokens_controller";

export function PhoneVerificationTokensView() {
  useController(PhoneVerificationTokensController);
  return <PlaceholderScreen name="PhoneVerificationTokensView" />;
}
