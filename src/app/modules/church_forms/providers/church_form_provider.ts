/*
 * Requests the church's forms and rewraps the general collection as a ChurchFormCollection,
 * keeping data, meta and links. The caller chooses the sorting through the query and can cancel
 * through the signal.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { ChurchFormCollection } from "../church_form_collection";
import { ChurchForm } from "../church_form_model";

/** The backend client for the church's forms. */
export class ChurchFormProvider extends ApiProvider {
  async getChurchForms(query: Query, signal?: AbortSignal): Promise<ChurchFormCollection> {
    const collection = await this.getCollection(
      "/church-forms",
      ChurchForm.fromJson,
      query,
      signal,
    );
    return new ChurchFormCollection(collection.data, collection.meta, collection.links);
  }
}
