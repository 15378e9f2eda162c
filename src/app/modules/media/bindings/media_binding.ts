/*
 * Binds the media controller alone; it looks up no provider.
 */
import { binds } from "../../../core/binding";
import { MediaController } from "../controllers/media_controller";

export const MediaBinding = binds(MediaController);
