import { useGrowingList } from "../../../ui/widgets/growing_list";
import { formatPostDate, type Post } from "../../posts/post_model";
import { firstMediaWithPlaceholder } from "../../posts/post_picture";
import "./post_categories.css";

/** One post in a list: its first category, title and date, and its picture at the right. */
export function PostRow({ post, onTap }: { post: Post; onTap: (post: Post) => void }) {
  const category = post.categoryName;
  return (
    <button type="button" class="post-row" onClick={() => onTap(post)}>
      <span class="post-row-text">
        {category !== null && <span class="post-row-category">{category}</span>}
        <span class="post-row-title">{post.title ?? ""}</span>
        {post.publishedAt && <span class="post-row-date">{formatPostDate(post.publishedAt)}</span>}
      </span>
      <span class="post-row-picture">{firstMediaWithPlaceholder(post)}</span>
    </button>
  );
}

/** Posts one below the other, between thin dividers; a long list draws its rows as it scrolls. */
export function PostRows({
  posts,
  onTap,
  dividerClass,
}: {
  posts: readonly Post[];
  onTap: (post: Post) => void;
  dividerClass: string;
}) {
  const { count, end } = useGrowingList(posts.length);
  return (
    <ul class="post-rows">
      {posts.slice(0, count).map((post, i) => (
        <li key={post.idText || i}>
          {i > 0 && <hr class={dividerClass} />}
          <PostRow post={post} onTap={onTap} />
        </li>
      ))}
      {count < posts.length && <li ref={end} class="post-rows-end" aria-hidden="true" />}
    </ul>
  );
}
