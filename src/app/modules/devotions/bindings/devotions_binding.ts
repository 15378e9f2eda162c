import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { DevotionsController } from "../controllers/devotions_controller";
import { DevotionProvider } from "../providers/devotion_provider";

export class DevotionsBinding implements Binding {
  dependencies(): void {
    lazyPut(DevotionProvider, () => new DevotionProvider());
    lazyPut(DevotionsController, () => new DevotionsController());
  }
}
