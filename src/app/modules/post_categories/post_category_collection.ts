import { Collection } from "../../data/models/collection";
import type { JsonObject } from "../../data/models/parse";
import { Post } from "../posts/post_model";
import { PostCategory } from "./post_category_model";

/** A category answered on its own, with its posts. */
export function parsePostCategory(json: JsonObject): PostCategory {
  return PostCategory.fromJson(json, Post.fromJson);
}

/** A list answer of post categories; "meta" and "links" are read and not used. */
export class PostCategoryCollection extends Collection<PostCategory> {
  static fromJson(json: unknown): PostCategoryCollection {
    const parsed = Collection.parse(json, parsePostCategory);
    return new PostCategoryCollection(parsed.data, parsed.meta, parsed.links);
  }
}
