/*
 * Binds the roster screen's controller with the provider it finds.
 */
import { binds } from "../../../core/binding";
import { CarecellRosterProvider } from "../providers/carecell_roster_provider";
import { CarecellRosterController } from "./carecell_roster_controller";

export const CarecellRosterBinding = binds(CarecellRosterProvider, CarecellRosterController);
