/*
 * Binds the suggestion form's controller together with the provider it sends through.
 */
import { binds } from "../../../core/binding";
import { AppSuggestionProvider } from "../providers/app_suggestion_provider";
import { SuggestionsCreateController } from "./suggestions_create_controller";

export const SuggestionsCreateBinding = binds(AppSuggestionProvider, SuggestionsCreateController);
