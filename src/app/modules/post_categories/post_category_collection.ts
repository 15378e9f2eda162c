import { Collection } from "../../data/models/collection";
import { PostCategory } from "./post_category_model";

/** A list answer of post categories; "meta" and "links" are read and not used. */
export class PostCategoryCollection extends Collection<PostCategory> {
  static fromJson(json: unknown): PostCategoryCollection {
    const parsed = Collection.parse(json, PostCategory.fromJson);
    return new PostCategoryCollection(parsed.data, parsed.meta, parsed.links);
  }
}
