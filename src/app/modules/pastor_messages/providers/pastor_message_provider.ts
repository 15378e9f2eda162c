/*
 * Fetches the pastor messages that match a query and gives them as a typed collection.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { PastorMessageCollection } from "../pastor_message_collection";
import { PastorMessage } from "../pastor_message_model";

/** The backend client for pastor messages. */
export class PastorMessageProvider extends ApiProvider {
  async getPastorMessages(query: Query, signal?: AbortSignal): Promise<PastorMessageCollection> {
    const collection = await this.getCollection(
      "/pastor-messages",
      PastorMessage.fromJson,
      query,
      signal,
    );
    // getCollection gives a general collection, so its three parts are repacked into the class
    // this method promises.
    return new PastorMessageCollection(collection.data, collection.meta, collection.links);
  }
}
