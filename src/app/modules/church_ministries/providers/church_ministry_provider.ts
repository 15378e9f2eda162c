/*
 * Requests the church's ministries and rewraps the general collection as a
 * ChurchMinistryCollection, keeping data, meta and links.
 */
import { ApiProvider } from "../../../data/provider/api_provider";
import { ChurchMinistryCollection } from "../church_ministry_collection";
import { ChurchMinistry } from "../church_ministry_model";

/** The backend client for the church's ministries. */
export class ChurchMinistryProvider extends ApiProvider {
  /**
   * The undefined argument stands in for the query, which this list does not use, so that the
   * signal lands in fourth place.
   */
  async getChurchMinistries(signal?: AbortSignal): Promise<ChurchMinistryCollection> {
    const collection = await this.getCollection(
      "/church-ministries",
      ChurchMinistry.fromJson,
      undefined,
      signal,
    );
    return new ChurchMinistryCollection(collection.data, collection.meta, collection.links);
  }
}
