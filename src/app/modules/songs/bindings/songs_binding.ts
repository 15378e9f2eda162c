import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SongsController } from "../controllers/songs_controller";
import { SongProvider } from "../providers/song_provider";

export class SongsBinding implements Binding {
  dependencies(): void {
    lazyPut(SongProvider, () => new SongProvider());
    lazyPut(SongsController, () => new SongsController());
  }
}
