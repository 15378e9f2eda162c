/*
 * Ties the area browser's controller to the provider it looks up.
 */
import { binds } from "../../../core/binding";
import { CarecellAreaProvider } from "../../carecells/providers/carecell_area_provider";
import { CarecellAreasController } from "./carecell_areas_controller";

export const CarecellAreasBinding = binds(CarecellAreaProvider, CarecellAreasController);
