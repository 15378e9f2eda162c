/*
 * Draws one article, or what takes its place when it cannot be shown. The loader's status picks
 * the branch: while loading or ready, the picture and the HTML body are drawn from whatever record
 * the controller holds; otherwise a notice is shown. A missing article gets its own notice with a
 * way back, other failures the loader's general one.
 */
import { useController } from "../../../core/use_controller";
import { launchUrl } from "../../../platform/launcher";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { LoadState } from "../../../ui/widgets/load_state";
import { firstMedia } from "../post_picture";
import { PostsShowController } from "./posts_show_controller";
import "./posts_show.css";

/**
 * Clears the spacing of the article's own body and figure elements, leaving the margins to the
 * panel around them.
 */
const CONTENT_STYLES: ElementStyles = {
  body: { margin: 0, padding: 0 },
  figure: { margin: 0, padding: 0 },
};

export function PostsShowView() {
  const c = useController(PostsShowController);
  const post = c.post.value;
  const status = c.article.status.value;
  const showArticle = status === "loading" || status === "ready";
  // A known title wins in any status, even after a failure.
  const title = post.title ?? (status === "loading" ? "Loading..." : "Journal");
  return (
    <>
      <AppBar white boldTitle title={title} back="backOrHome" />
      {showArticle ? (
        <main class="post-show">
          <div class="post-show-picture">
            {/* Before the record is known, whether it has a picture is not known either. */}
            {status === "loading" && post.media === null ? (
              <span class="post-show-picture-wait" />
            ) : (
              firstMedia(post)
            )}
          </div>
          <article class="post-show-panel">
            <HtmlView
              html={post.content ?? "Loading..."}
              styles={CONTENT_STYLES}
              onLinkTap={(href) => href && launchUrl(href)}
            />
          </article>
        </main>
      ) : (
        <main class="post-show">
          {c.missing ? (
            <LoadState
              status="failed"
              title="Artikel tidak ditemukan"
              message="Artikel ini mungkin sudah dihapus, atau alamatnya keliru."
              onBack={() => c.leave()}
            />
          ) : (
            <LoadState of={c.article} />
          )}
        </main>
      )}
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { PostsShowBinding as Binding } from "./posts_show_binding";
export { PostsShowView as View };
