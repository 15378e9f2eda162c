import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../providers/church_branch_provider";
import { ViewChurchBranchController } from "./view_church_branch_controller";

export class ViewChurchBranchBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(ViewChurchBranchController, () => new ViewChurchBranchController());
  }
}
