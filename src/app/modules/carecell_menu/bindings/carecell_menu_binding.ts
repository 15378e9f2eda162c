import { binds } from "../../../core/binding";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CarecellMenuController } from "../controllers/carecell_menu_controller";

export const CarecellMenuBinding = binds(ConfigProvider, CarecellMenuController);
