/*
 * Binds the phone verification tokens controller, with no provider beside it.
 */
import { binds } from "../../../core/binding";
import { PhoneVerificationTokensController } from "../controllers/phone_verification_tokens_controller";

export const PhoneVerificationTokensBinding = binds(PhoneVerificationTokensController);
