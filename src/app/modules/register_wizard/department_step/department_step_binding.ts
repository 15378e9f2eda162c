/*
 * Binds what the department step needs when it is opened by its own route. The step's controller
 * finds the department, job level and user providers while it is being built.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { DepartmentStepController } from "./department_step_controller";

export const DepartmentStepBinding = binds(
  DepartmentProvider,
  ChurchBranchProvider,
  JobLevelProvider,
  UserProvider,
  DepartmentStepController,
);
