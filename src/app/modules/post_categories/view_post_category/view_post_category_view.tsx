/*
 * Draws one category's posts as a list that grows by pages. The controller's paging signals supply
 * the rows, the error and the next page's key, while taps, the back button and fetches go back to
 * the controller. The first page's loader is handed to LoadState, which wraps the rows; later
 * pages report beneath them, as a progress circle or a retry row.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LoadState } from "../../../ui/widgets/load_state";
import { PostRows } from "../views/post_row";
import { ViewPostCategoryController } from "./view_post_category_controller";
import "../../../ui/widgets/widgets.css";

export function ViewPostCategoryView() {
  const c = useController(ViewPostCategoryController);
  const posts = c.paging.items.value;
  // While an error stands the list gets no near-end callback, so scrolling does not ask again by
  // itself; the retry row does that.
  const error = c.paging.error.value;
  // A null key means no page is left, which ends both the asking and the circle.
  const more = c.paging.nextPageKey.value !== null;
  return (
    <>
      <AppBar white centerTitle title="Journal" back="backOrHome" onBack={() => c.back()} />
      <main class="view-post-category">
        <LoadState of={c.firstPage} emptyText="Belum ada berita di kategori ini.">
          <PostRows
            posts={posts}
            onTap={(post) => c.openPost(post)}
            dividerClass="dark"
            onNearEnd={more && error === null ? () => c.fetchMore() : undefined}
          />
          {error !== null ? (
            <button
              type="button"
              class="paging-retry-row"
              onClick={() => c.paging.retryLastFailedRequest()}
            >
              Something went wrong. Tap to try again.
            </button>
          ) : (
            more && (
              <div class="paging-more">
                <div class="progress-circle small" role="progressbar" aria-label="Loading" />
              </div>
            )
          )}
        </LoadState>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewPostCategoryBinding as Binding } from "./view_post_category_binding";
export { ViewPostCategoryView as View };
