import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellBranchesController } from "./carecell_branches_controller";

export class CarecellBranchesBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(CarecellBranchesController, () => new CarecellBranchesController());
  }
}
