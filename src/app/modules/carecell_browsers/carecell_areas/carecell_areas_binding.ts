import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellAreaProvider } from "../../carecells/providers/carecell_area_provider";
import { CarecellAreasController } from "./carecell_areas_controller";

export class CarecellAreasBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellAreaProvider, () => new CarecellAreaProvider());
    lazyPut(CarecellAreasController, () => new CarecellAreasController());
  }
}
