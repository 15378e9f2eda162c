/*
 * Shows the shared placeholder screen under this view's name. The controller has no members of its
 * own to read, so useController is called without keeping its result.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ScriptureTranslationsController } from "../controllers/scripture_translations_controller";

export function ScriptureTranslationsView() {
  useController(ScriptureTranslationsController);
  return <PlaceholderScreen name="ScriptureTranslationsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { ScriptureTranslationsBinding as Binding } from "../bindings/scripture_translations_binding";
export { ScriptureTranslationsView as View };
