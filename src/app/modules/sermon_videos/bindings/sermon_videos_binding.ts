/*
 * Builds the binding that makes SermonVideosController available to its screen.
 */
import { binds } from "../../../core/binding";
import { SermonVideosController } from "../controllers/sermon_videos_controller";

export const SermonVideosBinding = binds(SermonVideosController);
