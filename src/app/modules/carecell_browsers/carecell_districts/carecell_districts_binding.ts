import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { CarecellDistrictsController } from "./carecell_districts_controller";

export class CarecellDistrictsBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellGroupProvider, () => new CarecellGroupProvider());
    lazyPut(CarecellDistrictsController, () => new CarecellDistrictsController());
  }
}
