/*
 * Binds the menu's controller with its three providers. The controller looks up ConfigProvider as
 * it is built, and the other two once it is ready.
 */
import { binds } from "../../../core/binding";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { CarecellRosterProvider } from "../../carecells/providers/carecell_roster_provider";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CarecellMenuController } from "../controllers/carecell_menu_controller";

export const CarecellMenuBinding = binds(
  ConfigProvider,
  CarecellProvider,
  CarecellRosterProvider,
  CarecellMenuController,
);
