/*
 * Asks the backend for posts, as a list or one by id, and hands Post.fromJson to the base client
 * to read the records.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { PostCollection } from "../post_collection";
import { Post } from "../post_model";

/** The backend client for posts (also used by the home screen's latest posts). */
export class PostProvider extends ApiProvider {
  async getPosts(options: { query?: Query; signal?: AbortSignal } = {}): Promise<PostCollection> {
    const collection = await this.getCollection(
      "/posts",
      Post.fromJson,
      options.query,
      options.signal,
    );
    return new PostCollection(collection.data, collection.meta, collection.links);
  }

  /**
   * Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
   */
  getPost(id: string, signal?: AbortSignal): Promise<Post> {
    return this.getRecord(`/posts/${encodeURIComponent(id)}`, Post.fromJson, undefined, signal);
  }
}
