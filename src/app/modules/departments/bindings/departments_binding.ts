/*
 * Binds the controller alone; the department provider is not registered here.
 */
import { binds } from "../../../core/binding";
import { DepartmentsController } from "../controllers/departments_controller";

export const DepartmentsBinding = binds(DepartmentsController);
