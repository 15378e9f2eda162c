/*
 * Makes the binding that the categories screen exports beside its view.
 */
import { binds } from "../../../core/binding";
import { PastorMessageCategoriesController } from "../controllers/pastor_message_categories_controller";

export const PastorMessageCategoriesBinding = binds(PastorMessageCategoriesController);
