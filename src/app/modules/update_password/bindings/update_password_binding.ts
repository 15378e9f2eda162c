/*
 * Binds the password form's controller together with the user provider that sends the change.
 */
import { binds } from "../../../core/binding";
import { UserProvider } from "../../user/providers/user_provider";
import { UpdatePasswordController } from "../controllers/update_password_controller";

export const UpdatePasswordBinding = binds(UserProvider, UpdatePasswordController);
