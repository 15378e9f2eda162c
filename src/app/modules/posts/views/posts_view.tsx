/*
 * Draws the posts as a column of cards, each with its picture as background and its title on top.
 * The controller's signal supplies the posts, and a tap goes back to the controller to open the
 * article.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PostsController } from "../controllers/posts_controller";
import { postBackground } from "../post_picture";
import "./posts.css";

export function PostsView() {
  // A post without an id has an empty idText, so || falls back to its position as the key; ??
  // would give all such cards the same one.
  const c = useController(PostsController);
  return (
    <>
      <AppBar white boldTitle title="Journal" back="backOrHome" backResult={true} />
      <main class="posts">
        {c.posts.value.map((post, i) => (
          <button
            key={post.idText || i}
            type="button"
            class="post-card"
            onClick={() => c.openPost(post)}
          >
            <span class="post-card-picture">{postBackground(post)}</span>
            <span class="post-card-title">{post.title ?? ""}</span>
          </button>
        ))}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { PostsBinding as Binding } from "../bindings/posts_binding";
export { PostsView as View };
