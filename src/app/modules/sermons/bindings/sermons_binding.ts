import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SermonsController } from "../controllers/sermons_controller";

export class SermonsBinding implements Binding {
  dependencies(): void {
    lazyPut(SermonsController, () => new SermonsController());
  }
}
