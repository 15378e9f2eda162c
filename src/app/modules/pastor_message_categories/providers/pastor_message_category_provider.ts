/*
 * Fetches the list of categories and hands it on as a collection of its own class.
 */
import { ApiProvider } from "../../../data/provider/api_provider";
import { PastorMessageCategoryCollection } from "../pastor_message_category_collection";
import { PastorMessageCategory } from "../pastor_message_category_model";

/** The backend client for the categories of pastor messages. */
export class PastorMessageCategoryProvider extends ApiProvider {
  async getPastorMessageCategories(signal?: AbortSignal): Promise<PastorMessageCategoryCollection> {
    const collection = await this.getCollection(
      "/pastor-message-categories",
      PastorMessageCategory.fromJson,
      undefined,
      signal,
    );
    // `getCollection` has parsed the elements already; this only puts the same data, meta and
    // links into the narrower class.
    return new PastorMessageCategoryCollection(collection.data, collection.meta, collection.links);
  }
}
