import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Snackbar } from "../../../core/snackbar";
import { failureText } from "../../../helpers/failure_reports";
import { Post } from "../post_model";
import { PostProvider } from "../providers/post_provider";

/** The article: shown at once from the list's record, then fetched again by its id. */
export class PostsShowController extends Controller {
  readonly postProvider = find(PostProvider);
  readonly post = signal(new Post());

  override onReady(): void {
    if (this.arguments instanceof Post) this.post.value = this.arguments;
    void this.fetchRecord();
  }

  fetchRecord(): Promise<void> {
    return this.task((abort) => this.postProvider.getPost(this.parameters.id ?? "0", abort), {
      onSuccess: (post) => (this.post.value = post),
      onFailure: (failure) => {
        LoadingOverlay.dismiss();
        Snackbar.failure("Error", failureText(failure));
      },
    });
  }
}
