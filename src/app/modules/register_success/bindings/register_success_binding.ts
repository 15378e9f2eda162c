/*
 * Binds the controller behind the registration success screen's home button.
 */
import { binds } from "../../../core/binding";
import { RegisterSuccessController } from "../controllers/register_success_controller";

export const RegisterSuccessBinding = binds(RegisterSuccessController);
