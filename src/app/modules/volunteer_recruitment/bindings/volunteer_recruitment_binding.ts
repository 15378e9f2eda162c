/*
 * Builds the binding that the volunteer view re-exports for its route.
 */
import { binds } from "../../../core/binding";
import { VolunteerRecruitmentController } from "../controllers/volunteer_recruitment_controller";

export const VolunteerRecruitmentBinding = binds(VolunteerRecruitmentController);
