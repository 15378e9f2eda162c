import type { Binding } from "../../../core/binding";
import { Container, lazyPut } from "../../../core/container";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { SermonAudiosShowController } from "./sermon_audios_show_controller";

export class SermonAudiosShowBinding implements Binding {
  dependencies(): void {
    // The list beneath lends its provider; opened on its own, the screen brings one.
    if (!Container.isRegistered(SermonProvider))
      lazyPut(SermonProvider, () => new SermonProvider());
    lazyPut(SermonAudiosShowController, () => new SermonAudiosShowController());
  }
}
