/*
 * Binds the SMS code screen's controller together with the provider it looks up while being
 * constructed.
 */
import { binds } from "../../../core/binding";
import { PhoneVerificationTokenProvider } from "../providers/phone_verification_token_provider";
import { CreatePhoneVerificationTokenController } from "./create_phone_verification_token_controller";

export const CreatePhoneVerificationTokenBinding = binds(
  PhoneVerificationTokenProvider,
  CreatePhoneVerificationTokenController,
);
