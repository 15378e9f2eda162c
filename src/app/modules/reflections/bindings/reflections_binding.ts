import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ReflectionsController } from "../controllers/reflections_controller";

export class ReflectionsBinding implements Binding {
  dependencies(): void {
    lazyPut(ReflectionsController, () => new ReflectionsController());
  }
}
