import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SuggestionsController } from "../controllers/suggestions_controller";

export class SuggestionsBinding implements Binding {
  dependencies(): void {
    lazyPut(SuggestionsController, () => new SuggestionsController());
  }
}
