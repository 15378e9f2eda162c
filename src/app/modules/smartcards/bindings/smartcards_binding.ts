/*
 * Registers the one controller that the smartcards screen asks for.
 */
import { binds } from "../../../core/binding";
import { SmartcardsController } from "../controllers/smartcards_controller";

export const SmartcardsBinding = binds(SmartcardsController);
