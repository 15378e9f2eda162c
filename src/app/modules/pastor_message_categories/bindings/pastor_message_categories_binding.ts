import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PastorMessageCategoriesController } from "../controllers/pastor_message_categories_controller";

export class PastorMessageCategoriesBinding implements Binding {
  dependencies(): void {
    lazyPut(PastorMessageCategoriesController, () => new PastorMessageCategoriesController());
  }
}
