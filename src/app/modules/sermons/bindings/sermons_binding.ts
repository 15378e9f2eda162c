/*
 * Builds the binding that makes SermonsController available for lookup.
 */
import { binds } from "../../../core/binding";
import { SermonsController } from "../controllers/sermons_controller";

export const SermonsBinding = binds(SermonsController);
