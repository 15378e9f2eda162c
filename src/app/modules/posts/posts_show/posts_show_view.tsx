import { useController } from "../../../core/use_controller";
import { launchUrl } from "../../../platform/launcher";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { firstMedia } from "../post_picture";
import { PostsShowController } from "./posts_show_controller";
import "./posts_show.css";

const CONTENT_STYLES: ElementStyles = {
  body: { margin: 0, padding: 0 },
  figure: { margin: 0, padding: 0 },
};

export function PostsShowView() {
  const c = useController(PostsShowController);
  const post = c.post.value;
  return (
    <>
      <AppBar white boldTitle title={post.title ?? "Loading..."} back="backOrHome" />
      <main class="post-show">
        <div class="post-show-picture">{firstMedia(post)}</div>
        <article class="post-show-panel">
          <HtmlView
            html={post.content ?? "Loading..."}
            styles={CONTENT_STYLES}
            onLinkTap={(href) => href && launchUrl(href)}
          />
        </article>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { PostsShowBinding as Binding } from "./posts_show_binding";
export { PostsShowView as View };
