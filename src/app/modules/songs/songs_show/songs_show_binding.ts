import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { MediaProvider } from "../../media/providers/media_provider";
import { SongProvider } from "../providers/song_provider";
import { SongsShowController } from "./songs_show_controller";

export class SongsShowBinding implements Binding {
  dependencies(): void {
    lazyPut(MediaProvider, () => new MediaProvider());
    lazyPut(SongProvider, () => new SongProvider());
    lazyPut(SongsShowController, () => new SongsShowController());
  }
}
