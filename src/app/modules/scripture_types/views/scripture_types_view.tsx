import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ScriptureTypesController } from "../controllers/scripture_types_controller";

export function ScriptureTypesView() {
  useController(ScriptureTypesController);
  return <PlaceholderScreen name="ScriptureTypesView" />;
}
