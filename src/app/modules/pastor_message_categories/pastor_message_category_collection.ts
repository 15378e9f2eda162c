import { Collection } from "../../data/models/collection";
import { PastorMessageCategory } from "./pastor_message_category_model";

/** A list answer of pastor message categories; "meta" and "links" are read and not used. */
export class PastorMessageCategoryCollection extends Collection<PastorMessageCategory> {
  static fromJson(json: unknown): PastorMessageCategoryCollection {
    const parsed = Collection.parse(json, PastorMessageCategory.fromJson);
    return new PastorMessageCategoryCollection(parsed.data, parsed.meta, parsed.links);
  }
}
