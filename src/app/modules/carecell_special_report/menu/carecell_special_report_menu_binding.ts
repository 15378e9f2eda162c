import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellSpecialReportMenuController } from "./carecell_special_report_menu_controller";

export class CarecellSpecialReportMenuBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellSpecialReportMenuController, () => new CarecellSpecialReportMenuController());
  }
}
