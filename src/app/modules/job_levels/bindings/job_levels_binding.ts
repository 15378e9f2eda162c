/*
 * Ties the job levels placeholder screen to the one controller it uses.
 */
import { binds } from "../../../core/binding";
import { JobLevelsController } from "../controllers/job_levels_controller";

export const JobLevelsBinding = binds(JobLevelsController);
