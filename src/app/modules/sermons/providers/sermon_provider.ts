/*
 * Turns sermon requests into typed models through the base class's collection and record helpers.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { SermonCollection } from "../sermon_collection";
import { Sermon } from "../sermon_model";

/** The backend client for sermons: the outline list and the recordings. */
export class SermonProvider extends ApiProvider {
  async getSermons(query: Query, signal?: AbortSignal): Promise<SermonCollection> {
    const collection = await this.getCollection("/sermons", Sermon.fromJson, query, signal);
    // Rewraps the generic page so that callers receive the sermon type with data, meta and links
    // unchanged.
    return new SermonCollection(collection.data, collection.meta, collection.links);
  }

  getSermon(id: string, signal?: AbortSignal): Promise<Sermon> {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    return this.getRecord(`/sermons/${encodeURIComponent(id)}`, Sermon.fromJson, undefined, signal);
  }
}
