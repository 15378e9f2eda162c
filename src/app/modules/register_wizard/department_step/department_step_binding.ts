import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { DepartmentStepController } from "./department_step_controller";

export class DepartmentStepBinding implements Binding {
  dependencies(): void {
    lazyPut(DepartmentProvider, () => new DepartmentProvider());
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(JobLevelProvider, () => new JobLevelProvider());
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(DepartmentStepController, () => new DepartmentStepController());
  }
}
