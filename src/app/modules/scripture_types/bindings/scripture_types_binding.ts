/*
 * Builds the binding that makes ScriptureTypesController available to its screen.
 */
import { binds } from "../../../core/binding";
import { ScriptureTypesController } from "../controllers/scripture_types_controller";

export const ScriptureTypesBinding = binds(ScriptureTypesController);
