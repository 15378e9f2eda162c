import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { DepartmentsController } from "../controllers/departments_controller";

export function DepartmentsView() {
  useController(DepartmentsController);
  return <PlaceholderScreen name="DepartmentsView" />;
}
