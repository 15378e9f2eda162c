import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { SermonsController } from "../controllers/sermons_controller";

export function SermonsView() {
  useController(SermonsController);
  return <PlaceholderScreen name="SermonsView" />;
}

/** The route table's entry: this screen and what it needs. */
export { SermonsBinding as Binding } from "../bindings/sermons_binding";
export { SermonsView as View };
