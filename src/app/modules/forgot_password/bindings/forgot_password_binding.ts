/*
 * Names the one controller that the forgot-password screen needs.
 */
import { binds } from "../../../core/binding";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

export const ForgotPasswordBinding = binds(ForgotPasswordController);
