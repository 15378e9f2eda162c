import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { UserAddressesController } from "../controllers/user_addresses_controller";

export class UserAddressesBinding implements Binding {
  dependencies(): void {
    lazyPut(UserAddressesController, () => new UserAddressesController());
  }
}
