import type { Collection } from "../../../data/models/collection";
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { Devotion } from "../devotion_model";

/** The reading plan's backend client. */
export class DevotionProvider extends ApiProvider {
  /** GET "/devotions" with the query; `devotionDayQuery` finds the devotion of one day. */
  getDevotions(query: Query = {}, signal?: AbortSignal): Promise<Collection<Devotion>> {
    return this.getCollection("/devotions", Devotion.fromJson, query, signal);
  }

  /** GET "/devotions/{id}", with the day's readings. */
  getDevotion(id: string, signal?: AbortSignal): Promise<Devotion> {
    return this.getRecord(
      `/devotions/${encodeURIComponent(id)}`,
      Devotion.fromJson,
      undefined,
      signal,
    );
  }
}

/** The query that finds the devotion of the day of `isoDateTime`. */
export function devotionDayQuery(isoDateTime: string, limit: number | string = 1): Query {
  return { limit, "filter[published_date]": isoDateTime };
}
