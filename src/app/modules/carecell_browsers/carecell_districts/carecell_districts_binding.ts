/*
 * Ties the district browser's controller to the carecell group provider it looks up.
 */
import { binds } from "../../../core/binding";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { CarecellDistrictsController } from "./carecell_districts_controller";

export const CarecellDistrictsBinding = binds(CarecellGroupProvider, CarecellDistrictsController);
