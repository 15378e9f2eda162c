/*
 * Binds the user provider and the password form's controller for one route.
 */
import { binds } from "../../../core/binding";
import { UserProvider } from "../../user/providers/user_provider";
import { ResetPasswordController } from "../controllers/reset_password_controller";

export const ResetPasswordBinding = binds(UserProvider, ResetPasswordController);
