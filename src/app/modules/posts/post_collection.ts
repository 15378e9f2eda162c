import { Collection } from "../../data/models/collection";
import { Post } from "./post_model";

/** A list answer of posts; "meta" and "links" are read and not used. */
export class PostCollection extends Collection<Post> {
  static fromJson(json: unknown): PostCollection {
    const parsed = Collection.parse(json, Post.fromJson);
    return new PostCollection(parsed.data, parsed.meta, parsed.links);
  }
}
