/*
 * Parses a decoded JSON answer into a typed page, with Song.fromJson reading the entries.
 */
import { Collection } from "../../data/models/collection";
import { Song } from "./song_model";

/** A page of songs. */
export class SongCollection extends Collection<Song> {
  static fromJson(json: unknown): SongCollection {
    const parsed = Collection.parse(json, Song.fromJson);
    return new SongCollection(parsed.data, parsed.meta, parsed.links);
  }
}
