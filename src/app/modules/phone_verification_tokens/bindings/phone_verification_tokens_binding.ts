import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PhoneVerificationTokensController } from "../controllers/phone_verification_tokens_controller";

export class PhoneVerificationTokensBinding implements Binding {
  dependencies(): void {
    lazyPut(PhoneVerificationTokensController, () => new PhoneVerificationTokensController());
  }
}
