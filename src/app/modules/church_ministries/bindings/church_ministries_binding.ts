/*
 * Ties the ministry provider to the ministries controller that looks it up with find.
 */
import { binds } from "../../../core/binding";
import { ChurchMinistriesController } from "../controllers/church_ministries_controller";
import { ChurchMinistryProvider } from "../providers/church_ministry_provider";

export const ChurchMinistriesBinding = binds(ChurchMinistryProvider, ChurchMinistriesController);
