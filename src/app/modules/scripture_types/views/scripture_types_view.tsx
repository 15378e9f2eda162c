/*
 * Shows the shared placeholder screen under this view's name. The controller adds no state to
 * draw, so the result of useController is not kept.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ScriptureTypesController } from "../controllers/scripture_types_controller";

export function ScriptureTypesView() {
  useController(ScriptureTypesController);
  return <PlaceholderScreen name="ScriptureTypesView" />;
}

/** The route table's entry: this screen and what it needs. */
export { ScriptureTypesBinding as Binding } from "../bindings/scripture_types_binding";
export { ScriptureTypesView as View };
