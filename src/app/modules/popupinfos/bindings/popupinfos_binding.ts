/*
 * Binds the one controller that the popupinfos view asks for.
 */
import { binds } from "../../../core/binding";
import { PopupinfosController } from "../controllers/popupinfos_controller";

export const PopupinfosBinding = binds(PopupinfosController);
