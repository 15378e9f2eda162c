import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellWelcomeController } from "../controllers/carecell_welcome_controller";

export class CarecellWelcomeBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellWelcomeController, () => new CarecellWelcomeController());
  }
}
