/*
 * Builds the binding that makes ScriptureTranslationsController available to its screen.
 */
import { binds } from "../../../core/binding";
import { ScriptureTranslationsController } from "../controllers/scripture_translations_controller";

export const ScriptureTranslationsBinding = binds(ScriptureTranslationsController);
