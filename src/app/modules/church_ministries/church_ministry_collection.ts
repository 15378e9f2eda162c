import { Collection } from "../../data/models/collection";
import { ChurchMinistry } from "./church_ministry_model";

/** A list answer of ministries; the app reads only its data. */
export class ChurchMinistryCollection extends Collection<ChurchMinistry> {
  static fromJson(json: unknown): ChurchMinistryCollection {
    const parsed = Collection.parse(json, ChurchMinistry.fromJson);
    return new ChurchMinistryCollection(parsed.data, parsed.meta, parsed.links);
  }
}
