import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SmartcardsController } from "../controllers/smartcards_controller";

export class SmartcardsBinding implements Binding {
  dependencies(): void {
    lazyPut(SmartcardsController, () => new SmartcardsController());
  }
}
