/*
 * Binds the controller that the register screen's view looks up.
 */
import { binds } from "../../../core/binding";
import { RegisterController } from "../controllers/register_controller";

export const RegisterBinding = binds(RegisterController);
