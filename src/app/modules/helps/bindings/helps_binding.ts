/*
 * Binds the help controller together with the hotline provider it looks up.
 */
import { binds } from "../../../core/binding";
import { HotlineProvider } from "../../hotlines/providers/hotline_provider";
import { HelpsController } from "../controllers/helps_controller";

export const HelpsBinding = binds(HotlineProvider, HelpsController);
