import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ScriptureTypesController } from "../controllers/scripture_types_controller";

export class ScriptureTypesBinding implements Binding {
  dependencies(): void {
    lazyPut(ScriptureTypesController, () => new ScriptureTypesController());
  }
}
