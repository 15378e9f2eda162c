/*
 * Lists what the children's plan screen needs: its controller and the provider that controller
 * looks up.
 */
import { binds } from "../../../core/binding";
import { KidsDevotionsController } from "../controllers/kids_devotions_controller";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";

export const KidsDevotionsBinding = binds(KidsDevotionProvider, KidsDevotionsController);
