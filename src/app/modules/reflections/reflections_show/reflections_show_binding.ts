/*
 * Binds the controller that holds the sample reflection's text size.
 */
import { binds } from "../../../core/binding";
import { ReflectionsShowController } from "./reflections_show_controller";

export const ReflectionsShowBinding = binds(ReflectionsShowController);
