import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import type { Post } from "../../posts/post_model";
import { PostCategory } from "../post_category_model";
import { PostCategoryProvider } from "../providers/post_category_provider";

/** One category's posts; the route's "id" is the category's slug. */
export class ViewPostCategoryController extends Controller {
  readonly postCategoryProvider = find(PostCategoryProvider);
  readonly category = signal(new PostCategory());

  override onReady(): void {
    if (this.arguments instanceof PostCategory) this.category.value = this.arguments;
    void this.fetchRecord();
  }

  fetchRecord(): Promise<void> {
    const slug = this.parameters.id ?? "";
    return this.task((abort) => this.postCategoryProvider.getPostCategory(slug, abort), {
      overlay: true,
      onSuccess: (category) => (this.category.value = category),
      onFailure: (failure) => reportSimpleFailure(failure),
    });
  }

  openPost(post: Post): void {
    void Nav.push(Routes.POSTS_SHOW_ID(post.idText), { arguments: post });
  }

  /** Closes an open snackbar or dialog first, then goes back handing over true. */
  back(): void {
    Nav.closeOverlays();
    Nav.backOrHome(true);
  }
}
