/*
 * Turns a list answer into a plain Collection of devotions, keeping meta and links.
 */
import { Collection } from "../../data/models/collection";
import { Devotion } from "./devotion_model";

/** A list answer of devotions. */
export class DevotionCollection {
  static fromJson(json: unknown): Collection<Devotion> {
    return Collection.parse(json, Devotion.fromJson);
  }
}
