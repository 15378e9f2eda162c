import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SmartcardsShowController } from "./smartcards_show_controller";

export class SmartcardsShowBinding implements Binding {
  dependencies(): void {
    lazyPut(SmartcardsShowController, () => new SmartcardsShowController());
  }
}
