import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { HotlinesController } from "../controllers/hotlines_controller";

export class HotlinesBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(HotlinesController, () => new HotlinesController());
  }
}
