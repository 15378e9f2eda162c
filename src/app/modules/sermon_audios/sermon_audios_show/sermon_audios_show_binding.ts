/*
 * Registers the sermon provider beside the player controller, so the screen also works when opened
 * directly.
 */
import { binds } from "../../../core/binding";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { SermonAudiosShowController } from "./sermon_audios_show_controller";

export const SermonAudiosShowBinding = binds(SermonProvider, SermonAudiosShowController);
