import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PopupinfosController } from "../controllers/popupinfos_controller";

export class PopupinfosBinding implements Binding {
  dependencies(): void {
    lazyPut(PopupinfosController, () => new PopupinfosController());
  }
}
