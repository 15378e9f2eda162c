import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import "./page_view.css";

/** The position of a page view: the page shown, and how the move to it is animated. */
export class PageController {
  readonly page = signal(0);
  /** Length of the move to `page`; 0 jumps. */
  duration = 0;
  curve = "ease-in-out";
  private disposed = false;

  /** Moves to `index` over `durationMs`. */
  animateTo(index: number, durationMs = 300, curve = "ease-in-out"): void {
    if (this.disposed) return;
    // A member who asked the phone for less motion sees the page at once.
    const still =
      typeof window !== "undefined" &&
      (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
    this.duration = still ? 0 : durationMs;
    this.curve = curve;
    this.page.value = Math.max(0, Math.round(index));
  }

  jumpTo(index: number): void {
    this.animateTo(index, 0);
  }

  /** After this the controller ignores moves; the view drops it with its screen. */
  dispose(): void {
    this.disposed = true;
  }
}

export interface PageViewProps {
  controller: PageController;
  pages: ComponentChildren[];
  /** The page shown has changed, by a swipe or by the controller. */
  onPageChanged?: (index: number) => void;
  /** The view is as tall as the page shown; otherwise as tall as its CSS makes it. */
  fitHeight?: boolean;
  class?: string;
  label?: string;
  /**
   * Previous and Next buttons under the pages, for a keyboard or a single pointer. A screen
   * whose own tabs turn the pages leaves them out.
   */
  controls?: boolean;
}

/** Past this share of the width, or a quick flick, a swipe turns the page. */
const TURN_SHARE = 0.25;
const FLICK_PX_PER_MS = 0.4;
const SWIPE_MS = 300;

interface Gesture {
  id: number;
  x: number;
  y: number;
  time: number;
  dragging: boolean;
}

/**
 * Pages side by side, one shown at a time, turned by a sideways swipe or by the controller.
 * There is no wrap-around: past the first and last page the drag only gives a little.
 * Vertical scrolling stays the browser's own.
 */
export function PageView({
  controller,
  pages,
  onPageChanged,
  fitHeight = false,
  class: className,
  label,
  controls = true,
}: PageViewProps) {
  const count = pages.length;
  const index = Math.min(controller.page.value, Math.max(0, count - 1));
  const viewport = useRef<HTMLDivElement>(null);
  const pageElements = useRef<(HTMLDivElement | null)[]>([]);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const [drag, setDrag] = useState<number | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const reported = useRef(index);
  // While a turn slides, both pages show; once it has settled only the page shown is drawn,
  // so no sliver of its neighbour shows at the edge on a fractional-pixel screen.
  const [sliding, setSliding] = useState(false);
  const shownIndex = useRef(index);
  if (shownIndex.current !== index) {
    shownIndex.current = index;
    if (controller.duration > 0 && !sliding) setSliding(true);
  }

  useEffect(() => {
    if (!sliding) return;
    // In case the slide ends without its event (the view was hidden meanwhile).
    const timer = setTimeout(() => setSliding(false), controller.duration + 100);
    return () => clearTimeout(timer);
  }, [sliding, index, controller]);

  useEffect(() => {
    if (reported.current === index) return;
    reported.current = index;
    onPageChanged?.(index);
  }, [index, onPageChanged]);

  useLayoutEffect(() => {
    if (!fitHeight) return;
    const element = pageElements.current[index];
    if (!element) {
      setHeight(undefined);
      return;
    }
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [fitHeight, index, count]);

  const settle = (target: number) => {
    setDrag(null);
    controller.animateTo(
      Math.min(Math.max(target, 0), Math.max(0, count - 1)),
      SWIPE_MS,
      "ease-out",
    );
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 1.2) {
        g.dragging = true;
        viewport.current?.setPointerCapture?.(event.pointerId);
        window.getSelection()?.removeAllRanges();
      } else if (Math.abs(dy) > 10) {
        gesture.current = null;
        return;
      } else {
        return;
      }
    }
    const atEdge = (index === 0 && dx > 0) || (index >= count - 1 && dx < 0);
    setDrag(atEdge ? dx / 3 : dx);
    event.preventDefault();
  };

  const onPointerUp = (event: PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== event.pointerId || !g.dragging) return;
    suppressClick.current = true;
    const dx = event.clientX - g.x;
    const width = viewport.current?.clientWidth || 1;
    const speed = dx / Math.max(1, event.timeStamp - g.time);
    if (dx < -width * TURN_SHARE || speed < -FLICK_PX_PER_MS) settle(index + 1);
    else if (dx > width * TURN_SHARE || speed > FLICK_PX_PER_MS) settle(index - 1);
    else settle(index);
  };

  const onPointerCancel = () => {
    if (gesture.current?.dragging) settle(index);
    gesture.current = null;
  };

  const onClickCapture = (event: MouseEvent) => {
    // The release of a swipe is no tap on what lies under the finger.
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const turn = (by: number) => {
    const target = Math.min(Math.max(index + by, 0), Math.max(0, count - 1));
    if (target !== index) controller.animateTo(target, SWIPE_MS, "ease-out");
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest("input, textarea, select, [contenteditable='true'], [role='tablist']")) {
      return;
    }
    if (event.key === "ArrowRight") turn(1);
    else if (event.key === "ArrowLeft") turn(-1);
    else return;
    event.preventDefault();
  };

  const moving = drag !== null;
  const position = count > 0 ? `Halaman ${index + 1} dari ${count}` : "";
  const view = (
    <div
      ref={viewport}
      class={["page-view", className].filter(Boolean).join(" ")}
      style={fitHeight && height !== undefined ? { height: `${height}px` } : undefined}
      data-page={index}
      aria-roledescription="carousel"
      aria-label={label}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
    >
      <div
        class={fitHeight ? "page-view-track fit" : "page-view-track"}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setSliding(false);
        }}
        style={{
          transform: `translate3d(calc(${-index * 100}% + ${drag ?? 0}px), 0, 0)`,
          transition: moving ? "none" : `transform ${controller.duration}ms ${controller.curve}`,
        }}
      >
        {pages.map((content, i) => (
          <div
            key={i}
            ref={(element) => {
              pageElements.current[i] = element;
            }}
            class="page-view-page"
            data-active={i === index ? "" : undefined}
            aria-hidden={i !== index}
            aria-roledescription="slide"
            aria-label={`Halaman ${i + 1} dari ${count}`}
            inert={i !== index && !moving}
            style={i !== index && !moving && !sliding ? { visibility: "hidden" } : undefined}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <>
      {view}
      {controls && count > 1 && (
        <div class="page-view-controls" onKeyDown={onKeyDown}>
          <button
            type="button"
            class="page-view-turn"
            aria-label="Halaman sebelumnya"
            // Stays focusable at the first page, so the keyboard does not lose its place.
            aria-disabled={index === 0}
            onClick={() => turn(-1)}
          >
            <span aria-hidden="true">‹</span>
          </button>
          <span class="page-view-position" aria-live="polite">
            {position}
          </span>
          <button
            type="button"
            class="page-view-turn"
            aria-label="Halaman berikutnya"
            aria-disabled={index >= count - 1}
            onClick={() => turn(1)}
          >
            <span aria-hidden="true">›</span>
          </button>
        </div>
      )}
      {!(controls && count > 1) && count > 1 && (
        <span class="visually-hidden" aria-live="polite">
          {position}
        </span>
      )}
    </>
  );
}
