import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PastorMessageCategoryProvider } from "../../pastor_message_categories/providers/pastor_message_category_provider";
import { PastorMessagesController } from "../controllers/pastor_messages_controller";
import { PastorMessageProvider } from "../providers/pastor_message_provider";

export class PastorMessagesBinding implements Binding {
  dependencies(): void {
    lazyPut(PastorMessageCategoryProvider, () => new PastorMessageCategoryProvider());
    lazyPut(PastorMessageProvider, () => new PastorMessageProvider());
    lazyPut(PastorMessagesController, () => new PastorMessagesController());
  }
}
