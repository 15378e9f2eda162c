/*
 * Bundles the report form's controller with the four providers it looks up through find in its
 * field initialisers, so they must be obtainable before the controller is constructed.
 */
import { binds } from "../../../core/binding";
import { CarecellActivityProvider } from "../../carecells/providers/carecell_activity_provider";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { CarecellRosterProvider } from "../../carecells/providers/carecell_roster_provider";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CreateCarecellActivityController } from "./create_carecell_activity_controller";

export const CreateCarecellActivityBinding = binds(
  CarecellProvider,
  CarecellActivityProvider,
  ConfigProvider,
  CarecellRosterProvider,
  CreateCarecellActivityController,
);
