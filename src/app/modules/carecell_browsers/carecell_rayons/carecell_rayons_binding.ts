import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { CarecellRayonsController } from "./carecell_rayons_controller";

export class CarecellRayonsBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellGroupProvider, () => new CarecellGroupProvider());
    lazyPut(CarecellRayonsController, () => new CarecellRayonsController());
  }
}
