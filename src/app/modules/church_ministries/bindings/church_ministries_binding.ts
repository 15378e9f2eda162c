import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchMinistriesController } from "../controllers/church_ministries_controller";
import { ChurchMinistryProvider } from "../providers/church_ministry_provider";

export class ChurchMinistriesBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchMinistryProvider, () => new ChurchMinistryProvider());
    lazyPut(ChurchMinistriesController, () => new ChurchMinistriesController());
  }
}
