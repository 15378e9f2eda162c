import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { JobLevelsController } from "../controllers/job_levels_controller";

export function JobLevelsView() {
  useController(JobLevelsController);
  return <PlaceholderScreen name="JobLevelsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { JobLevelsBinding as Binding } from "../bindings/job_levels_binding";
export { JobLevelsView as View };
