/*
 * Registers the sermon provider together with the list controller, which looks it up on
 * construction.
 */
import { binds } from "../../../core/binding";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { SermonAudiosController } from "../controllers/sermon_audios_controller";

export const SermonAudiosBinding = binds(SermonProvider, SermonAudiosController);
