import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { HotlineProvider } from "../../hotlines/providers/hotline_provider";
import { HelpsController } from "../controllers/helps_controller";

export class HelpsBinding implements Binding {
  dependencies(): void {
    lazyPut(HotlineProvider, () => new HotlineProvider());
    lazyPut(HelpsController, () => new HelpsController());
  }
}
