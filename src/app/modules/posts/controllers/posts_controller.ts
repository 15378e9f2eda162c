/*
 * Fetches the posts when the screen becomes ready and keeps them in a signal for the list view to
 * draw. Opening a post goes through the route built from its id.
 */
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { ignoreFailure } from "../../../helpers/failure_reports";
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

  fetchRecords(): Promise<void> {
    return this.task(() => this.postProvider.getPosts(), {
      overlay: true,
      onSuccess: (answer) => assignIfPresent(this.posts, answer.data),
      // This list stays quiet about failures.
      onFailure: ignoreFailure,
    });
  }

  /**
   * Only the id travels, not the record, so the article screen starts from an empty post until its
   * own fetch answers.
   */
  openPost(post: Post): void {
    void Nav.push(Routes.POSTS_SHOW_ID(post.idText));
  }
}
