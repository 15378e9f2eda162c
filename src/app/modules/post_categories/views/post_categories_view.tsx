/*
 * Draws the journal's entry screen: a card for each category, then the latest posts, both read
 * from one controller. A tap hands the whole category or post back to that controller, which opens
 * it.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PostCategoriesController } from "../controllers/post_categories_controller";
import { PostRows } from "./post_row";
import "./post_categories.css";

export function PostCategoriesView() {
  // Cards are keyed by slug, or by position when the slug is null. The post list below gets no
  // near-end callback, so scrolling it asks for nothing more.
  const c = useController(PostCategoriesController);
  return (
    <>
      <AppBar white title="Journal" back="backOrHome" backResult={true} />
      <main class="post-categories">
        <ul class="post-category-cards">
          {c.categories.value.map((category, i) => (
            <li key={category.slug ?? i}>
              <button
                type="button"
                class="post-category-card"
                onClick={() => c.openCategory(category)}
              >
                <span class="post-category-name">{category.name ?? ""}</span>
                <ForwardArrowIcon />
              </button>
            </li>
          ))}
        </ul>
        <h2 class="latest-updates">Latest Updates</h2>
        <PostRows posts={c.posts.value} onTap={(post) => c.openPost(post)} dividerClass="light" />
      </main>
    </>
  );
}

/**
 * The stroke is currentColor, so the arrow follows the card's text colour, and aria-hidden leaves
 * the category's name as the button's only label.
 */
function ForwardArrowIcon() {
  return (
    <svg
      class="post-category-arrow"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d="M5 12h14M12 5l7 7-7 7" />
    </svg>
  );
}

/** The route table's entry: this screen and what it needs. */
export { PostCategoriesBinding as Binding } from "../bindings/post_categories_binding";
export { PostCategoriesView as View };
