import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { MediaController } from "../controllers/media_controller";

export function MediaView() {
  useController(MediaController);
  return <PlaceholderScreen name="MediaView" />;
}
