import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { EbookCollection } from "../ebook_collection";
import { Ebook } from "../ebook_model";

/** The backend client for e-books. */
export class EbookProvider extends ApiProvider {
  async getEbooks(query: Query, signal?: AbortSignal): Promise<EbookCollection> {
    const collection = await this.getCollection("/ebooks", Ebook.fromJson, query, signal);
    return new EbookCollection(collection.data, collection.meta, collection.links);
  }

  /** One book; a locked one needs its access key, which goes out as the query's "key". */
  getEbook(id: string, query: { key: string | null }, signal?: AbortSignal): Promise<Ebook> {
    return this.getRecord(`/ebooks/${encodeURIComponent(id)}`, Ebook.fromJson, query, signal);
  }
}
