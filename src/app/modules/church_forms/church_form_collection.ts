import { Collection } from "../../data/models/collection";
import { ChurchForm } from "./church_form_model";

/** A list answer of forms; the app reads only its data. */
export class ChurchFormCollection extends Collection<ChurchForm> {
  static fromJson(json: unknown): ChurchFormCollection {
    const parsed = Collection.parse(json, ChurchForm.fromJson);
    return new ChurchFormCollection(parsed.data, parsed.meta, parsed.links);
  }
}
