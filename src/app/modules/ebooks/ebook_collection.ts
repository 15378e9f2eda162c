/*
 * Turns the list's JSON into a typed page by rewrapping what the shared parser returns.
 */
import { Collection } from "../../data/models/collection";
import { Ebook } from "./ebook_model";

/** A page of the e-book list. */
export class EbookCollection extends Collection<Ebook> {
  static fromJson(json: unknown): EbookCollection {
    const parsed = Collection.parse(json, Ebook.fromJson);
    return new EbookCollection(parsed.data, parsed.meta, parsed.links);
  }
}
