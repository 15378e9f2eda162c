/*
 * Shows a placeholder where a regions screen would be, and exports it with its binding under the
 * names Binding and View.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { IndonesiaRegionsController } from "../controllers/indonesia_regions_controller";

export function IndonesiaRegionsView() {
  // The result is dropped because the placeholder reads nothing from it.
  useController(IndonesiaRegionsController);
  return <PlaceholderScreen name="IndonesiaRegionsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { IndonesiaRegionsBinding as Binding } from "../bindings/indonesia_regions_binding";
export { IndonesiaRegionsView as View };
