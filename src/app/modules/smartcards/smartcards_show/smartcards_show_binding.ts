/*
 * Registers the one controller that the card's show screen asks for.
 */
import { binds } from "../../../core/binding";
import { SmartcardsShowController } from "./smartcards_show_controller";

export const SmartcardsShowBinding = binds(SmartcardsShowController);
