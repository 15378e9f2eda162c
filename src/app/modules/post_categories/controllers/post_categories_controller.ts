/*
 * Loads two independent lists, categories and posts, when the screen opens and again after an
 * opened category or article returns. Each fetch calls start, which aborts the previous request
 * for the same list, and later calls finish, which lets only the current request change a list or
 * report a failure. The loading overlay follows the categories request alone.
 */
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import type { Post } from "../../posts/post_model";
import { PostProvider } from "../../posts/providers/post_provider";
import type { PostCategory } from "../post_category_model";
import { PostCategoryProvider } from "../providers/post_category_provider";

/** The journal overview: the categories and the latest posts. */
export class PostCategoriesController extends Controller {
  /**
   * Looked up during construction, so both providers must be registered before this controller is
   * built.
   */
  readonly postProvider = find(PostProvider);
  readonly postCategoryProvider = find(PostCategoryProvider);
  readonly categories = signal<PostCategory[]>([]);
  readonly posts = signal<Post[]>([]);
  /** The request in flight for each list; a newer one drops it. */
  private readonly inFlight = new Map<"categories" | "posts", AbortController>();

  /**
   * Neither fetch is awaited, so they run side by side and a failure of one leaves the other
   * alone.
   */
  override onReady(): void {
    void this.fetchRecords();
    void this.fetchPosts();
  }

  override onClose(): void {
    // Only a pending categories request holds the overlay up; it is dismissed here because finish
    // turns that request away once the map is cleared.
    if (this.inFlight.has("categories")) LoadingOverlay.dismiss();
    for (const request of this.inFlight.values()) request.abort();
    this.inFlight.clear();
    super.onClose();
  }

  async fetchRecords(): Promise<void> {
    const request = this.start("categories");
    LoadingOverlay.show();
    try {
      const answer = await this.postCategoryProvider.getPostCategories(
        { sort: "order_column" },
        request.signal,
      );
      // A replaced request leaves without dismissing, since the overlay now belongs to the newer
      // one.
      if (!this.finish("categories", request)) return;
      LoadingOverlay.dismiss();
      assignIfPresent(this.categories, answer.data);
    } catch (failure) {
      // Nothing here dismisses the overlay directly; on a failure that is left to
      // reportSimpleFailure.
      if (this.finish("categories", request)) reportSimpleFailure(failure);
    }
  }

  async fetchPosts(): Promise<void> {
    const request = this.start("posts");
    try {
      const answer = await this.postProvider.getPosts({
        query: { sort: "-published_at" },
        signal: request.signal,
      });
      if (this.finish("posts", request)) assignIfPresent(this.posts, answer.data);
    } catch (failure) {
      if (this.finish("posts", request)) reportSimpleFailure(failure);
    }
  }

  openCategory(category: PostCategory): void {
    const slug = category.slug ?? "1";
    void Nav.push(Routes.VIEW_POST_CATEGORY_ID(slug)).then(() => this.refresh());
  }

  openPost(post: Post): void {
    void Nav.push(Routes.POSTS_SHOW_ID(post.idText), {
      arguments: post,
    }).then(() => this.refresh());
  }

  /** Back from a category or an article: both lists again. */
  private refresh(): void {
    // The controller may have closed while the other screen was open, and a fetch would then raise
    // the overlay for a screen that is gone.
    if (this.isClosed) return;
    void this.fetchPosts();
    void this.fetchRecords();
  }

  private start(list: "categories" | "posts"): AbortController {
    // The new request takes the map entry before the aborted one's rejection is handled, so that
    // rejection fails the check in finish and is not reported.
    this.inFlight.get(list)?.abort();
    const request = new AbortController();
    this.inFlight.set(list, request);
    return request;
  }

  /** True when the request is still the one that counts; it is then done. */
  private finish(list: "categories" | "posts", request: AbortController): boolean {
    // If A is replaced by B, A gets false whenever it ends, while B gets true once and gives up
    // its entry. After onClose the map is empty, so both get false.
    if (this.inFlight.get(list) !== request || request.signal.aborted) return false;
    this.inFlight.delete(list);
    return true;
  }
}
