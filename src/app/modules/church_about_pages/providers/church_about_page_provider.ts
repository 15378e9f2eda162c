import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { ChurchAboutPageCollection } from "../church_about_page_collection";
import { ChurchAboutPage } from "../church_about_page_model";

/** The backend client for the church's about pages. */
export class ChurchAboutPageProvider extends ApiProvider {
  async getChurchAboutPages(
    query: Query,
    signal?: AbortSignal,
  ): Promise<ChurchAboutPageCollection> {
    const collection = await this.getCollection(
      "/church-about-pages",
      ChurchAboutPage.fromJson,
      query,
      signal,
    );
    return new ChurchAboutPageCollection(collection.data, collection.meta, collection.links);
  }

  /** The slug may come from the address bar: it stays one segment. */
  getChurchAboutPage(slug: string, signal?: AbortSignal): Promise<ChurchAboutPage> {
    return this.getRecord(
      `/church-about-pages/${encodeURIComponent(slug)}`,
      ChurchAboutPage.fromJson,
      undefined,
      signal,
    );
  }
}
