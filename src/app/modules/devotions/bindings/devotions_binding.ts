/*
 * Binds the provider together with the controller, which finds it while being constructed.
 */
import { binds } from "../../../core/binding";
import { DevotionsController } from "../controllers/devotions_controller";
import { DevotionProvider } from "../providers/devotion_provider";

export const DevotionsBinding = binds(DevotionProvider, DevotionsController);
