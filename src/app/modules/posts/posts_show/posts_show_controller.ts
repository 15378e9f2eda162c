import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { failureText } from "../../../helpers/failure_reports";
import { Post } from "../post_model";
import { PostProvider } from "../providers/post_provider";

/** The article: shown at once from the list's record, then fetched again by its id. */
export class PostsShowController extends Controller {
  readonly postProvider = find(PostProvider);
  readonly post = signal(new Post());

  readonly article = this.loader(
    (abort) => this.postProvider.getPost(this.parameters.id ?? "0", abort),
    {
      onSuccess: (post) => (this.post.value = post),
      // The list's record may come without its body; only a body is worth keeping on a failure.
      shows: () => this.post.value.content !== null,
      onFailure: (failure) => Snackbar.failure("Error", failureText(failure)),
    },
  );

  override onReady(): void {
    if (this.arguments instanceof Post) this.post.value = this.arguments;
    void this.fetchRecord();
  }

  fetchRecord(): Promise<void> {
    return this.article.run();
  }

  /** Whether the backend has no such article: asking again will not help. */
  get missing(): boolean {
    return this.article.failure.value?.status === 404;
  }

  leave(): void {
    Nav.backOrHome();
  }
}
