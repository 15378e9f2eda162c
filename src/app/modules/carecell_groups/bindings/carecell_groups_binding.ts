import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellGroupsController } from "../controllers/carecell_groups_controller";

export class CarecellGroupsBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellGroupsController, () => new CarecellGroupsController());
  }
}
