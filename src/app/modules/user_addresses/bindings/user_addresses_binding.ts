/*
 * Builds the binding that the addresses view re-exports for its route.
 */
import { binds } from "../../../core/binding";
import { UserAddressesController } from "../controllers/user_addresses_controller";

export const UserAddressesBinding = binds(UserAddressesController);
