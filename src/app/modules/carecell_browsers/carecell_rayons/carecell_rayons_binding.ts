/*
 * Puts the carecell group provider and the rayons controller that looks it up behind one binding.
 */
import { binds } from "../../../core/binding";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { CarecellRayonsController } from "./carecell_rayons_controller";

export const CarecellRayonsBinding = binds(CarecellGroupProvider, CarecellRayonsController);
