/*
 * Fetches one page of sharing materials from the backend and returns it as the list's own
 * collection type.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { SharingMaterialCollection } from "../sharing_material_collection";
import { SharingMaterial } from "../sharing_material_model";

/** The backend client for sharing materials. */
export class SharingMaterialProvider extends ApiProvider {
  async getSharingMaterials(
    query: Query,
    signal?: AbortSignal,
  ): Promise<SharingMaterialCollection> {
    const collection = await this.getCollection(
      "/sharing-materials",
      SharingMaterial.fromJson,
      query,
      signal,
    );
    // The generic collection is wrapped again with the same data, meta and links, only to give it
    // the specific type.
    return new SharingMaterialCollection(collection.data, collection.meta, collection.links);
  }
}
