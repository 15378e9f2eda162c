/*
 * Binds the registration wizard together with its step controllers and the data providers. The
 * credential step finds the wizard controller while it is being built, and the department step
 * finds its providers the same way, so taking one of these out of the list can break a step's
 * construction.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { CredentialStepController } from "../credential_step/credential_step_controller";
import { DepartmentStepController } from "../department_step/department_step_controller";
import { ProfileStepController } from "../profile_step/profile_step_controller";
import { RegisterWizardController } from "../controllers/register_wizard_controller";

export const RegisterWizardBinding = binds(
  ChurchBranchProvider,
  UserProvider,
  DepartmentProvider,
  JobLevelProvider,
  DepartmentStepController,
  CredentialStepController,
  ProfileStepController,
  RegisterWizardController,
);
