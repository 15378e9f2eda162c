import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { MediaProvider } from "../../media/providers/media_provider";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { SermonOutlinesController } from "../controllers/sermon_outlines_controller";

export class SermonOutlinesBinding implements Binding {
  dependencies(): void {
    lazyPut(MediaProvider, () => new MediaProvider());
    lazyPut(SermonProvider, () => new SermonProvider());
    lazyPut(SermonOutlinesController, () => new SermonOutlinesController());
  }
}
