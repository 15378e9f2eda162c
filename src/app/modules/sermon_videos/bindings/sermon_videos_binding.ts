import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SermonVideosController } from "../controllers/sermon_videos_controller";

export class SermonVideosBinding implements Binding {
  dependencies(): void {
    lazyPut(SermonVideosController, () => new SermonVideosController());
  }
}
