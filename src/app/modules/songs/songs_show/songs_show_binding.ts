/*
 * Binds the song screen's controller together with the two providers it looks up through find.
 */
import { binds } from "../../../core/binding";
import { MediaProvider } from "../../media/providers/media_provider";
import { SongProvider } from "../providers/song_provider";
import { SongsShowController } from "./songs_show_controller";

export const SongsShowBinding = binds(MediaProvider, SongProvider, SongsShowController);
