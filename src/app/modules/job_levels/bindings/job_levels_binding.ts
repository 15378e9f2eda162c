import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { JobLevelsController } from "../controllers/job_levels_controller";

export class JobLevelsBinding implements Binding {
  dependencies(): void {
    lazyPut(JobLevelsController, () => new JobLevelsController());
  }
}
