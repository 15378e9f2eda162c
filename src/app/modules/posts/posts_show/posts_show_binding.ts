import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PostProvider } from "../providers/post_provider";
import { PostsShowController } from "./posts_show_controller";

export class PostsShowBinding implements Binding {
  dependencies(): void {
    lazyPut(PostProvider, () => new PostProvider());
    lazyPut(PostsShowController, () => new PostsShowController());
  }
}
