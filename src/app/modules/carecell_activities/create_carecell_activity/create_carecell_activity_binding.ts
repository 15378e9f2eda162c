import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellActivityProvider } from "../../carecells/providers/carecell_activity_provider";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { CreateCarecellActivityController } from "./create_carecell_activity_controller";

export class CreateCarecellActivityBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellProvider, () => new CarecellProvider());
    lazyPut(CarecellActivityProvider, () => new CarecellActivityProvider());
    lazyPut(CreateCarecellActivityController, () => new CreateCarecellActivityController());
  }
}
