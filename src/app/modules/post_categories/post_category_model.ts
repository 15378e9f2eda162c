import { list, str, type JsonObject } from "../../data/models/parse";
import { Post } from "../posts/post_model";

/** A category of the journal; its slug is its key in routes and requests. */
export class PostCategory {
  constructor(
    readonly name: string | null = null,
    readonly slug: string | null = null,
    /** Present when one category is fetched. */
    readonly posts: Post[] | null = null,
  ) {}

  static fromJson(json: JsonObject): PostCategory {
    return new PostCategory(
      str(json, "name"),
      str(json, "slug"),
      list(json, "posts", Post.fromJson),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, slug: this.slug };
  }
}
