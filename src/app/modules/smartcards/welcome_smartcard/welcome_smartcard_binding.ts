/*
 * Registers the welcome screen's controller, which looks up no provider.
 */
import { binds } from "../../../core/binding";
import { WelcomeSmartcardController } from "./welcome_smartcard_controller";

export const WelcomeSmartcardBinding = binds(WelcomeSmartcardController);
