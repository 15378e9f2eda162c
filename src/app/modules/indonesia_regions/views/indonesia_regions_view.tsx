import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { IndonesiaRegionsController } from "../controllers/indonesia_regions_controller";

export function IndonesiaRegionsView() {
  useController(IndonesiaRegionsController);
  return <PlaceholderScreen name="IndonesiaRegionsView" />;
}
