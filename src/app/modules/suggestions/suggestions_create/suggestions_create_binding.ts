import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { AppSuggestionProvider } from "../providers/app_suggestion_provider";
import { SuggestionsCreateController } from "./suggestions_create_controller";

export class SuggestionsCreateBinding implements Binding {
  dependencies(): void {
    lazyPut(AppSuggestionProvider, () => new AppSuggestionProvider());
    lazyPut(SuggestionsCreateController, () => new SuggestionsCreateController());
  }
}
