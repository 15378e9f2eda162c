import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellSpecialReportStructuresController } from "./carecell_special_report_structures_controller";

export class CarecellSpecialReportStructuresBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(CarecellGroupProvider, () => new CarecellGroupProvider());
    lazyPut(CarecellProvider, () => new CarecellProvider());
    lazyPut(
      CarecellSpecialReportStructuresController,
      () => new CarecellSpecialReportStructuresController(),
    );
  }
}
