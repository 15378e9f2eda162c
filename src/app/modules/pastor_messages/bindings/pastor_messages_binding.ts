/*
 * Binds what the pastor messages screen needs: its controller and two providers, one of them
 * borrowed from the categories module.
 */
import { binds } from "../../../core/binding";
import { PastorMessageCategoryProvider } from "../../pastor_message_categories/providers/pastor_message_category_provider";
import { PastorMessagesController } from "../controllers/pastor_messages_controller";
import { PastorMessageProvider } from "../providers/pastor_message_provider";

export const PastorMessagesBinding = binds(
  PastorMessageCategoryProvider,
  PastorMessageProvider,
  PastorMessagesController,
);
