import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PhoneVerificationTokenProvider } from "../providers/phone_verification_token_provider";
import { CreatePhoneVerificationTokenController } from "./create_phone_verification_token_controller";

export class CreatePhoneVerificationTokenBinding implements Binding {
  dependencies(): void {
    lazyPut(PhoneVerificationTokenProvider, () => new PhoneVerificationTokenProvider());
    lazyPut(
      CreatePhoneVerificationTokenController,
      () => new CreatePhoneVerificationTokenController(),
    );
  }
}
