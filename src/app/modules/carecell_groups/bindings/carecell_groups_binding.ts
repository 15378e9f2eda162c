/*
 * Binds the one controller that the carecell groups screen uses.
 */
import { binds } from "../../../core/binding";
import { CarecellGroupsController } from "../controllers/carecell_groups_controller";

export const CarecellGroupsBinding = binds(CarecellGroupsController);
