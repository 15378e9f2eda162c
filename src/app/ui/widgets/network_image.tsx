import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import builtInPicture from "../../../assets/images/post_placeholder.svg";
import "./network_image.css";

/** Addresses already shown once: drawn again at once, the browser's cache holds the bytes. */
const shown = new Set<string>();

export interface NetworkImageProps {
  /** The picture's address. An empty one keeps the loading block, since there is nothing to load. */
  url: string;
  /** Size of the loading block. */
  loadingWidth?: number;
  loadingHeight?: number;
  /** Fill the height of the parent as well as its width (a card's background). */
  fill?: boolean;
  /** Shown when the picture cannot be loaded; our own picture unless given. */
  errorPicture?: string;
  /** Shown while the picture loads, in place of the grey block. */
  loadingPicture?: string;
  alt?: string;
  class?: string;
  /** The screen's main picture, in view from the start: fetched at once, ahead of the rest. */
  priority?: boolean;
  /** While true, a picture not shown before is not fetched: the loading block stays. */
  wait?: ReadonlySignal<boolean>;
}

type LoadState = "loading" | "loaded" | "failed";

/**
 * A picture from the network, filling the width and scaled to cover. It loads only when it
 * comes near the screen; until then, and while it loads, a grey block with a sweeping sheen
 * stands in its place.
 */
export function NetworkImage({
  url,
  loadingWidth = 64,
  loadingHeight = 160,
  fill = false,
  errorPicture = builtInPicture,
  loadingPicture,
  alt = "",
  class: className,
  priority = false,
  wait,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(() => (shown.has(url) ? "loaded" : "loading"));
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    setState(shown.has(url) ? "loaded" : "loading");
  }, [url]);

  // A picture in the memory cache may be complete before the load handler is attached.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) {
      shown.add(url);
      setState("loaded");
    }
  }, [url]);

  const classes = ["network-image-box", state, fill && "fill", className].filter(Boolean);
  const shimmer = loadingPicture ? (
    <img class="network-image-placeholder" src={loadingPicture} alt="" />
  ) : (
    <ImageShimmer width={loadingWidth} height={loadingHeight} />
  );
  // A picture already in hand never waits, nor follows the signal.
  const held = state !== "loaded" && wait?.value === true;
  if (held) {
    // Grey and still: a sweep and its observer on every row going by cost a fling its frames.
    return (
      <span class={classes.join(" ")}>
        <span
          class="image-shimmer still"
          style={{ width: `${loadingWidth}px`, height: `${loadingHeight}px` }}
        />
      </span>
    );
  }
  if (url === "") return <span class={classes.join(" ")}>{shimmer}</span>;
  if (state === "failed") {
    return (
      <span class={classes.join(" ")}>
        <img class="network-image" src={errorPicture} alt={alt} />
      </span>
    );
  }
  return (
    <span class={classes.join(" ")}>
      <img
        ref={image}
        key={url}
        class={priority ? "network-image priority" : "network-image"}
        src={url}
        alt={alt}
        loading={priority ? "eager" : "lazy"}
        decoding="async"
        fetchpriority={priority ? "high" : undefined}
        onLoad={() => {
          shown.add(url);
          setState("loaded");
        }}
        onError={() => setState("failed")}
      />
      {state === "loading" && shimmer}
    </span>
  );
}

/** One of the app's own pictures, drawn like a network picture that has loaded. */
export function AssetImage({
  src,
  alt = "",
  fill = false,
}: {
  src: string;
  alt?: string;
  fill?: boolean;
}) {
  return (
    <span class={fill ? "network-image-box loaded fill" : "network-image-box loaded"}>
      <img class="network-image" src={src} alt={alt} />
    </span>
  );
}

/** Shimmers on screen now; one observer for all of them. */
let onScreen: IntersectionObserver | null = null;

function watchOnScreen(element: Element): () => void {
  if (typeof IntersectionObserver === "undefined") {
    element.classList.add("on-screen");
    return () => {};
  }
  onScreen ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.classList.toggle("on-screen", entry.isIntersecting);
  });
  onScreen.observe(element);
  return () => onScreen?.unobserve(element);
}

/**
 * The loading block: grey, with a white sheen sweeping across it while it is on screen. A
 * long list holds hundreds of them; those out of sight do not animate.
 */
export function ImageShimmer({ width, height }: { width: number; height: number }) {
  const block = useRef<HTMLSpanElement>(null);
  useEffect(() => (block.current ? watchOnScreen(block.current) : undefined), []);
  return (
    <span
      ref={block}
      class="image-shimmer"
      role="progressbar"
      aria-label="Memuat gambar"
      style={{ width: `${width}px`, height: `${height}px` }}
    />
  );
}

/** Forgets which pictures were shown; for tests. */
export function forgetShownImages(): void {
  shown.clear();
}
