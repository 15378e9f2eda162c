import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ReflectionsShowController } from "./reflections_show_controller";

export class ReflectionsShowBinding implements Binding {
  dependencies(): void {
    lazyPut(ReflectionsShowController, () => new ReflectionsShowController());
  }
}
