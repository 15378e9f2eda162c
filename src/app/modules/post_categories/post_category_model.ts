import { list, str, type JsonObject, type Parser } from "../../data/models/parse";
import type { Post } from "../posts/post_model";

/** A category of the journal; its slug is its key in routes and requests. */
export class PostCategory {
  constructor(
    readonly name: string | null = null,
    readonly slug: string | null = null,
    /** Present when one category is fetched. */
    readonly posts: Post[] | null = null,
  ) {}

  /** `parsePost` reads the posts; it is handed in (as `Post.fromJson`) since a post names its categories. */
  static fromJson(json: JsonObject, parsePost: Parser<Post>): PostCategory {
    return new PostCategory(str(json, "name"), str(json, "slug"), list(json, "posts", parsePost));
  }

  toJson(): JsonObject {
    return { name: this.name, slug: this.slug };
  }
}
