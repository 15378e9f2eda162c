import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PostsController } from "../controllers/posts_controller";
import { PostProvider } from "../providers/post_provider";

export class PostsBinding implements Binding {
  dependencies(): void {
    lazyPut(PostProvider, () => new PostProvider());
    lazyPut(PostsController, () => new PostsController());
  }
}
