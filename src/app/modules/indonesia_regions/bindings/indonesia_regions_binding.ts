/*
 * Ties the regions placeholder screen to the one controller it uses.
 */
import { binds } from "../../../core/binding";
import { IndonesiaRegionsController } from "../controllers/indonesia_regions_controller";

export const IndonesiaRegionsBinding = binds(IndonesiaRegionsController);
