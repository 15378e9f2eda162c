/*
 * Binds the menu's controller alone, since it looks up no provider.
 */
import { binds } from "../../../core/binding";
import { CarecellSpecialReportMenuController } from "./carecell_special_report_menu_controller";

export const CarecellSpecialReportMenuBinding = binds(CarecellSpecialReportMenuController);
