/*
 * Binds the controller alone, as this screen loads no data.
 */
import { binds } from "../../../core/binding";
import { ComingSoonController } from "../controllers/coming_soon_controller";

export const ComingSoonBinding = binds(ComingSoonController);
