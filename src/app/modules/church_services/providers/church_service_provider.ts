/*
 * Fetches the list of services and wraps it in the collection type whose data the controller
 * reads.
 */
import { ApiProvider } from "../../../data/provider/api_provider";
import { ChurchServiceCollection } from "../church_service_collection";
import { ChurchService } from "../church_service_model";

/** The backend client for the church's services. */
export class ChurchServiceProvider extends ApiProvider {
  async getChurchServices(signal?: AbortSignal): Promise<ChurchServiceCollection> {
    // The undefined holds the query's place, so that the abort signal lands in the fourth.
    const collection = await this.getCollection(
      "/church-services",
      ChurchService.fromJson,
      undefined,
      signal,
    );
    return new ChurchServiceCollection(collection.data, collection.meta, collection.links);
  }
}
