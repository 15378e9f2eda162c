import { Collection } from "../../data/models/collection";
import { KidsDevotion } from "./kids_devotion_model";

/** A list answer of kids devotions. */
export class KidsDevotionCollection {
  static fromJson(json: unknown): Collection<KidsDevotion> {
    return Collection.parse(json, KidsDevotion.fromJson);
  }
}
