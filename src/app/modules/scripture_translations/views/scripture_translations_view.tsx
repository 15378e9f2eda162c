import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ScriptureTranslationsController } from "../controllers/scripture_translations_controller";

export function ScriptureTranslationsView() {
  useController(ScriptureTranslationsController);
  return <PlaceholderScreen name="ScriptureTranslationsView" />;
}
