import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ReflectionsController } from "../controllers/reflections_controller";

export function ReflectionsView() {
  useController(ReflectionsController);
  return <PlaceholderScreen name="ReflectionsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { ReflectionsBinding as Binding } from "../bindings/reflections_binding";
export { ReflectionsView as View };
