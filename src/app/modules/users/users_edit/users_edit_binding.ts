/*
 * Builds the binding that the users edit view re-exports as `Binding`.
 */
import { binds } from "../../../core/binding";
import { UsersEditController } from "./users_edit_controller";

export const UsersEditBinding = binds(UsersEditController);
