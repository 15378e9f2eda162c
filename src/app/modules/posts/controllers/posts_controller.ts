import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import type { Post } from "../post_model";
import { PostProvider } from "../providers/post_provider";

/** The plain list of posts; a failure leaves it as it was. */
export class PostsController extends Controller {
  readonly postProvider = find(PostProvider);
  readonly posts = signal<Post[]>([]);

  override onReady(): void {
    void this.fetchRecords();
  }

  async fetchRecords(): Promise<void> {
    LoadingOverlay.show();
    try {
      const answer = await this.postProvider.getPosts();
      assignIfPresent(this.posts, answer.data);
    } catch {
      // This list stays quiet about failures.
    } finally {
      LoadingOverlay.dismiss();
    }
  }

  openPost(post: Post): void {
    void Nav.push(Routes.POSTS_SHOW_ID(post.idText));
  }
}
