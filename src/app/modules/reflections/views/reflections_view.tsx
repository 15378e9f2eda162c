import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { ReflectionsController } from "../controllers/reflections_controller";

export function ReflectionsView() {
  useController(ReflectionsController);
  return <PlaceholderScreen name="ReflectionsView" />;
}
