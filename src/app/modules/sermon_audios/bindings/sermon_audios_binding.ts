import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { SermonAudiosController } from "../controllers/sermon_audios_controller";

export class SermonAudiosBinding implements Binding {
  dependencies(): void {
    lazyPut(SermonProvider, () => new SermonProvider());
    lazyPut(SermonAudiosController, () => new SermonAudiosController());
  }
}
