/*
 * Reads songs from the backend, either a page of the list or a single one by its slug.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { SongCollection } from "../song_collection";
import { Song } from "../song_model";

/** The backend client for the song book. */
export class SongProvider extends ApiProvider {
  async getSongs(query: Query, signal?: AbortSignal): Promise<SongCollection> {
    const collection = await this.getCollection("/songs", Song.fromJson, query, signal);
    return new SongCollection(collection.data, collection.meta, collection.links);
  }

  getSong(slug: string, signal?: AbortSignal): Promise<Song> {
    // Encoding keeps the slug within one path segment: "a/b" is sent as "a%2Fb" and cannot address
    // another route.
    return this.getRecord(`/songs/${encodeURIComponent(slug)}`, Song.fromJson, undefined, signal);
  }
}
