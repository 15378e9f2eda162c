/*
 * Registers the carecell activities controller alone, as it looks up no providers of its own.
 */
import { binds } from "../../../core/binding";
import { CarecellActivitiesController } from "../controllers/carecell_activities_controller";

export const CarecellActivitiesBinding = binds(CarecellActivitiesController);
