/*
 * Builds the binding that the users view re-exports for its route.
 */
import { binds } from "../../../core/binding";
import { UsersController } from "../controllers/users_controller";

export const UsersBinding = binds(UsersController);
