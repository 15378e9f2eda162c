import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { IndonesiaRegionsController } from "../controllers/indonesia_regions_controller";

export class IndonesiaRegionsBinding implements Binding {
  dependencies(): void {
    lazyPut(IndonesiaRegionsController, () => new IndonesiaRegionsController());
  }
}
