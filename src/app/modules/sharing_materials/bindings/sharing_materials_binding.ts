import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { MediaProvider } from "../../media/providers/media_provider";
import { SharingMaterialsController } from "../controllers/sharing_materials_controller";
import { SharingMaterialProvider } from "../providers/sharing_material_provider";

export class SharingMaterialsBinding implements Binding {
  dependencies(): void {
    lazyPut(MediaProvider, () => new MediaProvider());
    lazyPut(SharingMaterialProvider, () => new SharingMaterialProvider());
    lazyPut(SharingMaterialsController, () => new SharingMaterialsController());
  }
}
