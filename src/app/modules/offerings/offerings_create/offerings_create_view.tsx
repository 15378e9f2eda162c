import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { OfferingsCreateController } from "./offerings_create_controller";

export function OfferingsCreateView() {
  useController(OfferingsCreateController);
  return <PlaceholderScreen name="OfferingsCreateView" />;
}

/** The route table's entry: this screen and what it needs. */
export { OfferingsCreateBinding as Binding } from "./offerings_create_binding";
export { OfferingsCreateView as View };
