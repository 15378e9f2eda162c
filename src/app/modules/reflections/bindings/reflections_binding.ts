/*
 * Binds the controller for the reflections screen, whose view re-exports this binding.
 */
import { binds } from "../../../core/binding";
import { ReflectionsController } from "../controllers/reflections_controller";

export const ReflectionsBinding = binds(ReflectionsController);
