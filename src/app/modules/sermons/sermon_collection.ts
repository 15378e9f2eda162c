/*
 * Gives a page of sermons its own type, parsing through the generic Collection and copying its
 * three parts over.
 */
import { Collection } from "../../data/models/collection";
import { Sermon } from "./sermon_model";

/** A page of sermons. */
export class SermonCollection extends Collection<Sermon> {
  static fromJson(json: unknown): SermonCollection {
    const parsed = Collection.parse(json, Sermon.fromJson);
    return new SermonCollection(parsed.data, parsed.meta, parsed.links);
  }
}
