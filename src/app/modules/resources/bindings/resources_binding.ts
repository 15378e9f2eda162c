/*
 * Builds the binding that makes ResourcesController available to its screen.
 */
import { binds } from "../../../core/binding";
import { ResourcesController } from "../controllers/resources_controller";

export const ResourcesBinding = binds(ResourcesController);
