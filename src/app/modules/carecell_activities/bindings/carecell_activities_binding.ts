import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellActivitiesController } from "../controllers/carecell_activities_controller";

export class CarecellActivitiesBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellActivitiesController, () => new CarecellActivitiesController());
  }
}
