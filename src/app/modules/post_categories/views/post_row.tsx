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
      {category !== null && <span class="post-row-category">{category}</span>}
      <span class="post-row-title">{post.title ?? ""}</span>
      {post.publishedAt && <span class="post-row-date">{formatPostDate(post.publishedAt)}</span>}
      <span class="post-row-picture">{firstMediaWithPlaceholder(post, waitForPicture)}</span>
    </button>
  );
}

interface ListedPostProps {
  post: Post;
  index: number;
  count: number;
  onTap: (post: Post) => void;
  waitForPicture: ReadonlySignal<boolean>;
}

/**
 * A row of the list, drawn again only when what it shows changes: when the window moves, the
 * rows it keeps cost a comparison, not a redraw.
 */
class ListedPost extends Component<ListedPostProps> {
  override shouldComponentUpdate(next: ListedPostProps): boolean {
    const now = this.props;
    const changed = (Object.keys(next) as (keyof ListedPostProps)[]).filter(
      (key) => next[key] !== now[key],
    );
    // Each page that arrives changes the count: told to the row's element, not redrawn.
    if (changed.length === 1 && changed[0] === "count" && this.base instanceof Element) {
      this.base.setAttribute("aria-setsize", String(next.count));
      return false;
    }
    return changed.length > 0;
  }

  override render() {
    const { post, index, count, onTap, waitForPicture } = this.props;
    return (
      <li data-index={index} aria-posinset={index + 1} aria-setsize={count}>
        <PostRow post={post} onTap={onTap} waitForPicture={waitForPicture} />
      </li>
    );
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
      class={`post-rows ${dividerClass}`}
      ref={drawn.list}
      style={{ paddingTop: `${drawn.before}px`, paddingBottom: `${drawn.after}px` }}
    >
      {posts.slice(drawn.start, drawn.end).map((post, k) => {
        const i = drawn.start + k;
        return (
          <ListedPost
            key={post.idText || i}
            post={post}
            index={i}
            count={posts.length}
            onTap={tap}
            waitForPicture={drawn.flung}
          />
        );
      })}
    </ul>
  );
}
