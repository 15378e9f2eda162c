import { Collection } from "../../data/models/collection";
import { PastorMessage } from "./pastor_message_model";

/** A list answer of pastor messages; "meta" and "links" are read and not used. */
export class PastorMessageCollection extends Collection<PastorMessage> {
  static fromJson(json: unknown): PastorMessageCollection {
    const parsed = Collection.parse(json, PastorMessage.fromJson);
    return new PastorMessageCollection(parsed.data, parsed.meta, parsed.links);
  }
}
