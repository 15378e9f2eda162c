import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserController } from "../controllers/user_controller";

export class UserBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(JobLevelProvider, () => new JobLevelProvider());
    lazyPut(UserController, () => new UserController());
  }
}
