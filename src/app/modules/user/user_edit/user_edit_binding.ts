import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { IndonesiaRegionProvider } from "../../indonesia_regions/providers/indonesia_region_provider";
import { UserProvider } from "../providers/user_provider";
import { UserEditController } from "./user_edit_controller";

export class UserEditBinding implements Binding {
  dependencies(): void {
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(DepartmentProvider, () => new DepartmentProvider());
    lazyPut(IndonesiaRegionProvider, () => new IndonesiaRegionProvider());
    lazyPut(UserEditController, () => new UserEditController());
  }
}
