/*
 * Registers the success screen's controller, which looks up no provider.
 */
import { binds } from "../../../core/binding";
import { SmartcardCreateSuccessController } from "./smartcard_create_success_controller";

export const SmartcardCreateSuccessBinding = binds(SmartcardCreateSuccessController);
