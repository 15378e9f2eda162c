/*
 * Lists what the story reader needs: its controller and the provider that controller looks up.
 */
import { binds } from "../../../core/binding";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";
import { ViewKidsDevotionController } from "./view_kids_devotion_controller";

export const ViewKidsDevotionBinding = binds(KidsDevotionProvider, ViewKidsDevotionController);
