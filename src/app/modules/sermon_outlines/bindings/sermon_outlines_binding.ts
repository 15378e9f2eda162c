/*
 * Registers both providers that the outlines controller looks up on construction: one for the
 * records, one for downloads.
 */
import { binds } from "../../../core/binding";
import { MediaProvider } from "../../media/providers/media_provider";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { SermonOutlinesController } from "../controllers/sermon_outlines_controller";

export const SermonOutlinesBinding = binds(MediaProvider, SermonProvider, SermonOutlinesController);
