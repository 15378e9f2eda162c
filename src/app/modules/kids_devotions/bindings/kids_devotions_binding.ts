import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { KidsDevotionsController } from "../controllers/kids_devotions_controller";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";

export class KidsDevotionsBinding implements Binding {
  dependencies(): void {
    lazyPut(KidsDevotionProvider, () => new KidsDevotionProvider());
    lazyPut(KidsDevotionsController, () => new KidsDevotionsController());
  }
}
