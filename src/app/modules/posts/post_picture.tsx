import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import homePicture from "../../../assets/images/bg-home-001.jpg";
import { AssetImage, NetworkImage } from "../../ui/widgets/network_image";
import type { Post } from "./post_model";

/**
 * The first media item's picture, or the app's own picture when the post has none. An entry
 * without an address asks for the empty address, which keeps the loading block.
 */
function postPicture(
  post: Post,
  loadingHeight: number,
  fill = false,
  small = false,
  priority = false,
  wait?: ReadonlySignal<boolean>,
): JSX.Element {
  if (post.media && post.media.length > 0) {
    const first = post.media[0];
    const url = (small ? first?.smallUrl : first?.mediaUrl) ?? "";
    return (
      <NetworkImage
        url={url}
        loadingHeight={loadingHeight}
        fill={fill}
        priority={priority}
        wait={wait}
      />
    );
  }
  return <AssetImage src={homePicture} fill={fill} />;
}

/**
 * The post's picture at full width, with a 160 high loading block; the article's first sight,
 * so fetched ahead of the rest (index.html may have asked for it already).
 */
export function firstMedia(post: Post): JSX.Element {
  return postPicture(post, 160, false, false, true);
}

/**
 * The same picture with a 40 high loading block, for small places: its small copy, not
 * fetched while `wait` holds.
 */
export function firstMediaWithPlaceholder(post: Post, wait?: ReadonlySignal<boolean>): JSX.Element {
  return postPicture(post, 40, false, true, false, wait);
}

/** The picture as a card's background, filling the card. */
export function postBackground(post: Post): JSX.Element {
  return postPicture(post, 160, true);
}
