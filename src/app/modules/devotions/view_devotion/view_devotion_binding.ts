/*
 * Binds the devotions' backend client together with the controller of the reader.
 */
import { binds } from "../../../core/binding";
import { DevotionProvider } from "../providers/devotion_provider";
import { ViewDevotionController } from "./view_devotion_controller";

export const ViewDevotionBinding = binds(DevotionProvider, ViewDevotionController);
