import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { VolunteerRecruitmentController } from "../controllers/volunteer_recruitment_controller";

export class VolunteerRecruitmentBinding implements Binding {
  dependencies(): void {
    lazyPut(VolunteerRecruitmentController, () => new VolunteerRecruitmentController());
  }
}
