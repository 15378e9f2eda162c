/*
 * Binds the church branch and job level providers together with the controller, as one unit for a
 * route.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserController } from "../controllers/user_controller";

export const UserBinding = binds(ChurchBranchProvider, JobLevelProvider, UserController);
