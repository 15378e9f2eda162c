import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellsController } from "../controllers/carecells_controller";
import { CarecellProvider } from "../providers/carecell_provider";

export class CarecellsBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellProvider, () => new CarecellProvider());
    lazyPut(CarecellsController, () => new CarecellsController());
  }
}
