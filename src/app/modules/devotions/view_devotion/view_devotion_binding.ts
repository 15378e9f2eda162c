import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { DevotionProvider } from "../providers/devotion_provider";
import { ViewDevotionController } from "./view_devotion_controller";

export class ViewDevotionBinding implements Binding {
  dependencies(): void {
    lazyPut(DevotionProvider, () => new DevotionProvider());
    lazyPut(ViewDevotionController, () => new ViewDevotionController());
  }
}
