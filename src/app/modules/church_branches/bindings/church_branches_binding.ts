import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchesController } from "../controllers/church_branches_controller";
import { ChurchBranchProvider } from "../providers/church_branch_provider";

export class ChurchBranchesBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(ChurchBranchesController, () => new ChurchBranchesController());
  }
}
