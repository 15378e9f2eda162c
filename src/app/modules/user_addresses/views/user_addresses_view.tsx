import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { UserAddressesController } from "../controllers/user_addresses_controller";

export function UserAddressesView() {
  useController(UserAddressesController);
  return <PlaceholderScreen name="UserAddressesView" />;
}

/** The route table's entry: this screen and what it needs. */
export { UserAddressesBinding as Binding } from "../bindings/user_addresses_binding";
export { UserAddressesView as View };
