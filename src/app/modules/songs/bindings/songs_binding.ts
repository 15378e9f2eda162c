/*
 * Registers the song client and the list controller that finds it.
 */
import { binds } from "../../../core/binding";
import { SongsController } from "../controllers/songs_controller";
import { SongProvider } from "../providers/song_provider";

export const SongsBinding = binds(SongProvider, SongsController);
