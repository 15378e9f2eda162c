/*
 * Asks the backend for the list of stories or for a single one, and parses both through
 * KidsDevotion.fromJson.
 */
import type { Collection } from "../../../data/models/collection";
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { KidsDevotion } from "../kids_devotion_model";

/** The kids devotions' backend client. */
export class KidsDevotionProvider extends ApiProvider {
  getKidsDevotions(query: Query = {}, signal?: AbortSignal): Promise<Collection<KidsDevotion>> {
    return this.getCollection("/kids-devotions", KidsDevotion.fromJson, query, signal);
  }

  /**
   * The id is encoded to remain one path segment, so "a/b" is requested as "a%2Fb". The undefined
   * holds the query's place, keeping the signal in its own position.
   */
  getKidsDevotion(id: string, signal?: AbortSignal): Promise<KidsDevotion> {
    return this.getRecord(
      `/kids-devotions/${encodeURIComponent(id)}`,
      KidsDevotion.fromJson,
      undefined,
      signal,
    );
  }
}
