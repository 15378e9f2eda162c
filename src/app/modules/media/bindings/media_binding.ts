import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { MediaController } from "../controllers/media_controller";

export class MediaBinding implements Binding {
  dependencies(): void {
    lazyPut(MediaController, () => new MediaController());
  }
}
