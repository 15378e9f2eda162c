import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CarecellMenuController } from "../controllers/carecell_menu_controller";

export class CarecellMenuBinding implements Binding {
  dependencies(): void {
    lazyPut(ConfigProvider, () => new ConfigProvider());
    lazyPut(CarecellMenuController, () => new CarecellMenuController());
  }
}
