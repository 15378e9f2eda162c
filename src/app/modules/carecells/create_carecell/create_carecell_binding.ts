import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellGroupProvider } from "../providers/carecell_group_provider";
import { CarecellProvider } from "../providers/carecell_provider";
import { CreateCarecellController } from "./create_carecell_controller";

export class CreateCarecellBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(CarecellGroupProvider, () => new CarecellGroupProvider());
    lazyPut(CarecellProvider, () => new CarecellProvider());
    lazyPut(CreateCarecellController, () => new CreateCarecellController());
  }
}
