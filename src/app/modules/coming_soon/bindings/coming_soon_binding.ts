import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ComingSoonController } from "../controllers/coming_soon_controller";

export class ComingSoonBinding implements Binding {
  dependencies(): void {
    lazyPut(ComingSoonController, () => new ComingSoonController());
  }
}
