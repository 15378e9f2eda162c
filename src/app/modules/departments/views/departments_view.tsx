import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { DepartmentsController } from "../controllers/departments_controller";

export function DepartmentsView() {
  useController(DepartmentsController);
  return <PlaceholderScreen name="DepartmentsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { DepartmentsBinding as Binding } from "../bindings/departments_binding";
export { DepartmentsView as View };
