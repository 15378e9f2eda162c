import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { DepartmentsController } from "../controllers/departments_controller";

export class DepartmentsBinding implements Binding {
  dependencies(): void {
    lazyPut(DepartmentsController, () => new DepartmentsController());
  }
}
