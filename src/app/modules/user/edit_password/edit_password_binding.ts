/*
 * Binds the one controller that the edit password screen asks for.
 */
import { binds } from "../../../core/binding";
import { EditPasswordController } from "./edit_password_controller";

export const EditPasswordBinding = binds(EditPasswordController);
