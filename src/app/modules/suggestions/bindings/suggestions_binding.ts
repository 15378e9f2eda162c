/*
 * Binds the controller of the placeholder suggestions screen; no provider is needed.
 */
import { binds } from "../../../core/binding";
import { SuggestionsController } from "../controllers/suggestions_controller";

export const SuggestionsBinding = binds(SuggestionsController);
