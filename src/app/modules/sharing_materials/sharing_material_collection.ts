/*
 * Turns a decoded JSON answer into a typed page. Entries go through SharingMaterial.fromJson, so
 * one that throws fails the page.
 */
import { Collection } from "../../data/models/collection";
import { SharingMaterial } from "./sharing_material_model";

/** A page of the sharing materials list. */
export class SharingMaterialCollection extends Collection<SharingMaterial> {
  static fromJson(json: unknown): SharingMaterialCollection {
    const parsed = Collection.parse(json, SharingMaterial.fromJson);
    return new SharingMaterialCollection(parsed.data, parsed.meta, parsed.links);
  }
}
