/*
 * Ties the hotline provider to the menu controller that looks it up with find.
 */
import { binds } from "../../../core/binding";
import { HotlineProvider } from "../../hotlines/providers/hotline_provider";
import { ChurchMenuController } from "../controllers/church_menu_controller";

export const ChurchMenuBinding = binds(HotlineProvider, ChurchMenuController);
