import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ScriptureTranslationsController } from "../controllers/scripture_translations_controller";

export class ScriptureTranslationsBinding implements Binding {
  dependencies(): void {
    lazyPut(ScriptureTranslationsController, () => new ScriptureTranslationsController());
  }
}
