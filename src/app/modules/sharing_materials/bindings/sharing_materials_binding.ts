/*
 * Groups the two providers with the controller that finds them, so that a route can register all
 * three in its scope.
 */
import { binds } from "../../../core/binding";
import { MediaProvider } from "../../media/providers/media_provider";
import { SharingMaterialsController } from "../controllers/sharing_materials_controller";
import { SharingMaterialProvider } from "../providers/sharing_material_provider";

export const SharingMaterialsBinding = binds(
  MediaProvider,
  SharingMaterialProvider,
  SharingMaterialsController,
);
