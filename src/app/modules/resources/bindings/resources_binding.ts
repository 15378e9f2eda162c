import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ResourcesController } from "../controllers/resources_controller";

export class ResourcesBinding implements Binding {
  dependencies(): void {
    lazyPut(ResourcesController, () => new ResourcesController());
  }
}
