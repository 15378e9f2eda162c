import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { HotlineProvider } from "../../hotlines/providers/hotline_provider";
import { ChurchMenuController } from "../controllers/church_menu_controller";

export class ChurchMenuBinding implements Binding {
  dependencies(): void {
    lazyPut(HotlineProvider, () => new HotlineProvider());
    lazyPut(ChurchMenuController, () => new ChurchMenuController());
  }
}
