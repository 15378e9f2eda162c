import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { parsePostCategory, PostCategoryCollection } from "../post_category_collection";
import type { PostCategory } from "../post_category_model";

/** The backend client for the journal's categories. */
export class PostCategoryProvider extends ApiProvider {
  async getPostCategories(query: Query, signal?: AbortSignal): Promise<PostCategoryCollection> {
    const collection = await this.getCollection(
      "/post-categories",
      parsePostCategory,
      query,
      signal,
    );
    return new PostCategoryCollection(collection.data, collection.meta, collection.links);
  }

  /**
   * One category with its posts. The slug may come from the address bar: it stays one segment.
   * A tapped row opens its article at once from the row's post, so the posts come with their
   * "content", which the backend leaves out unless asked.
   */
  getPostCategory(slug: string, signal?: AbortSignal): Promise<PostCategory> {
    return this.getRecord(
      `/post-categories/${encodeURIComponent(slug)}`,
      parsePostCategory,
      { "fields[posts]": "id,title,content,published_at,media,post_categories" },
      signal,
    );
  }
}
