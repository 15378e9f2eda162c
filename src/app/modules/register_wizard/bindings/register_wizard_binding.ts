import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { CredentialStepController } from "../credential_step/credential_step_controller";
import { DepartmentStepController } from "../department_step/department_step_controller";
import { ProfileStepController } from "../profile_step/profile_step_controller";
import { RegisterWizardController } from "../controllers/register_wizard_controller";

export class RegisterWizardBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(DepartmentProvider, () => new DepartmentProvider());
    lazyPut(JobLevelProvider, () => new JobLevelProvider());
    lazyPut(DepartmentStepController, () => new DepartmentStepController());
    lazyPut(CredentialStepController, () => new CredentialStepController());
    lazyPut(ProfileStepController, () => new ProfileStepController());
    lazyPut(RegisterWizardController, () => new RegisterWizardController());
  }
}
