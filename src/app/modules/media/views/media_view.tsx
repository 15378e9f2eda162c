import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { MediaController } from "../controllers/media_controller";

export function MediaView() {
  useController(MediaController);
  return <PlaceholderScreen name="MediaView" />;
}

/** The route table's entry: this screen and what it needs. */
export { MediaBinding as Binding } from "../bindings/media_binding";
export { MediaView as View };
