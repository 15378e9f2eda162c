import type { ReadonlySignal } from "@preact/signals";
import { Component } from "preact";
import { useCallback, useRef } from "preact/hooks";
import { useWindowedList } from "../../../ui/widgets/windowed_list";
import { formatPostDate, type Post } from "../../posts/post_model";
import { firstMediaWithPlaceholder } from "../../posts/post_picture";
import "./post_categories.css";

/**
 * One post in a list: its first category, title and date, and its picture at the right,
 * fetched once `waitForPicture` no longer holds.
 */
export function PostRow({
  post,
  onTap,
  waitForPicture,
}: {
  post: Post;
  onTap: (post: Post) => void;
  waitForPicture?: ReadonlySignal<boolean>;
}) {
  const category = post.categoryName;
  return (
    <button type="button" class="post-row" onClick={() => onTap(post)}>
      <span class="post-row-text">
        {category !== null && <span class="post-row-category">{category}</span>}
        <span class="post-row-title">{post.title ?? ""}</span>
        {post.publishedAt && <span class="post-row-date">{formatPostDate(post.publishedAt)}</span>}
      </span>
      <span class="post-row-picture">{firstMediaWithPlaceholder(post, waitForPicture)}</span>
    </button>
  );
}

interface PostRowProps {
  post: Post;
  onTap: (post: Post) => void;
  waitForPicture?: ReadonlySignal<boolean>;
}

/** A row drawn again only when its post changes: a long list grows without redrawing all. */
class MemoPostRow extends Component<PostRowProps> {
  override shouldComponentUpdate(next: PostRowProps): boolean {
    return (
      next.post !== this.props.post ||
      next.onTap !== this.props.onTap ||
      next.waitForPicture !== this.props.waitForPicture
    );
  }

  override render() {
    return <PostRow {...this.props} />;
  }
}

/** A row's height before it is measured: a title of two lines beside its picture. */
const ROW_ESTIMATE_PX = 100;

/**
 * Posts one below the other, between thin dividers; a long list draws only the rows near the
 * screen.
 */
export function PostRows({
  posts,
  onTap,
  dividerClass,
  onNearEnd,
}: {
  posts: readonly Post[];
  onTap: (post: Post) => void;
  dividerClass: string;
  /** For a list that loads by pages: asks for the next. */
  onNearEnd?: () => void;
}) {
  const drawn = useWindowedList(posts.length, ROW_ESTIMATE_PX, onNearEnd);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const tap = useCallback((post: Post) => latestTap.current(post), []);
  return (
    <ul
      class="post-rows"
      ref={drawn.list}
      style={{ paddingTop: `${drawn.before}px`, paddingBottom: `${drawn.after}px` }}
    >
      {posts.slice(drawn.start, drawn.end).map((post, k) => {
        const i = drawn.start + k;
        return (
          <li
            key={post.idText || i}
            data-index={i}
            aria-posinset={i + 1}
            aria-setsize={posts.length}
          >
            {i > 0 && <hr class={dividerClass} />}
            <MemoPostRow post={post} onTap={tap} waitForPicture={drawn.flung} />
          </li>
        );
      })}
    </ul>
  );
}
