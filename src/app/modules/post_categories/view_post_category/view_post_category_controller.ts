import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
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

  async fetchRecord(): Promise<void> {
    LoadingOverlay.show();
    try {
      const category = await this.postCategoryProvider.getPostCategory(this.parameters.id ?? "");
      LoadingOverlay.dismiss();
      this.category.value = category;
    } catch (failure) {
      reportSimpleFailure(failure);
    }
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
