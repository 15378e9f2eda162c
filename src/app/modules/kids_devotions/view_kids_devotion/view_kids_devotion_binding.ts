import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";
import { ViewKidsDevotionController } from "./view_kids_devotion_controller";

export class ViewKidsDevotionBinding implements Binding {
  dependencies(): void {
    lazyPut(KidsDevotionProvider, () => new KidsDevotionProvider());
    lazyPut(ViewKidsDevotionController, () => new ViewKidsDevotionController());
  }
}
