import type { RefCallback } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";

/** Rows drawn before the list knows where it is on screen. */
const FIRST = 20;
/** How far beyond each edge of the screen rows are drawn, so a fling meets drawn rows. */
const MARGIN_PX = 1000;
/** The rows left below the drawn ones when a list that loads by pages asks for more. */
const NEAR_END = 10;

export interface ListWindow {
  /** The drawn rows: `start` up to, not including, `end`. */
  start: number;
  end: number;
  /** The height of the rows not drawn above and below, to keep the list's full length. */
  before: number;
  after: number;
  /** On the element holding the rows; each row carries `data-index` with its index. */
  list: RefCallback<HTMLElement>;
}

/**
 * Which rows of a long list to draw: those on screen and a margin around them, so a category
 * of thousands of posts keeps a few dozen rows in the page however far it is scrolled. Rows
 * are measured once drawn; rows never drawn count `estimate` pixels. `onNearEnd` is told when
 * the drawn rows come near the last, for a list that loads more by pages.
 */
export function useWindowedList(
  total: number,
  estimate: number,
  onNearEnd?: () => void,
): ListWindow {
  const heights = useRef<number[]>([]);
  const element = useRef<HTMLElement | null>(null);
  const [range, setRange] = useState({ start: 0, end: Math.min(total, FIRST) });
  const canMeasure = typeof ResizeObserver !== "undefined";

  const heightOf = (index: number) => heights.current[index] ?? estimate;

  const place = useRef(() => {});
  place.current = () => {
    const list = element.current;
    // A screen kept under the top one is not laid out: keep its rows as they were.
    if (!list || list.offsetParent === null) return;
    const scroller = scrollerOf(list);
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
    // The spacer above the drawn rows is part of the list, so its top is row 0's.
    const offset = viewTop - list.getBoundingClientRect().top;
    const from = offset - MARGIN_PX;
    const to = offset + viewHeight + MARGIN_PX;
    let y = 0;
    let start = 0;
    while (start < total - 1 && y + heightOf(start) <= from) y += heightOf(start++);
    let end = start;
    while (end < total && y < to) y += heightOf(end++);
    setRange((now) => (now.start === start && now.end === end ? now : { start, end }));
  };

  const frame = useRef(0);
  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      place.current();
    });
  }, []);

  const observer = useRef<ResizeObserver | null>(null);
  const list = useCallback<RefCallback<HTMLElement>>(
    (found) => {
      element.current = found;
      observer.current?.disconnect();
      observer.current = null;
      if (!found || !canMeasure) return;
      observer.current = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          const index = Number(target.dataset.index);
          const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
          // A hidden screen measures 0: that is no height of the row's.
          if (Number.isInteger(index) && height > 0) heights.current[index] = height;
        }
        schedule();
      });
      // The list itself too: a screen shown again grows from 0 and must place its rows.
      observer.current.observe(found);
    },
    [canMeasure, schedule],
  );

  // Every drawn row is measured; rows that left are let go.
  useLayoutEffect(() => {
    const rows = element.current?.querySelectorAll<HTMLElement>(":scope > [data-index]");
    rows?.forEach((row) => observer.current?.observe(row));
    return () => rows?.forEach((row) => observer.current?.unobserve(row));
  });

  useLayoutEffect(() => {
    if (!canMeasure) return;
    place.current();
    const options = { capture: true, passive: true } as const;
    // Scroll events do not bubble, but a listener capturing on the window hears every box.
    window.addEventListener("scroll", schedule, options);
    window.addEventListener("resize", schedule, options);
    return () => {
      window.removeEventListener("scroll", schedule, options);
      window.removeEventListener("resize", schedule, options);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [total, canMeasure, schedule]);

  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  const drawnEnd = canMeasure ? range.end : total;
  useLayoutEffect(() => {
    if (onNearEnd && total > 0 && drawnEnd >= total - NEAR_END) onNearEnd();
  }, [drawnEnd, total, onNearEnd]);

  if (!canMeasure) return { start: 0, end: total, before: 0, after: 0, list };
  const start = Math.min(range.start, total);
  const end = Math.min(Math.max(range.end, start), total);
  let before = 0;
  for (let i = 0; i < start; i++) before += heightOf(i);
  let after = 0;
  for (let i = end; i < total; i++) after += heightOf(i);
  return { start, end, before, after, list };
}

/** The nearest box the element scrolls in, or null for the page. */
function scrollerOf(element: Element): Element | null {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && box.scrollHeight > box.clientHeight) {
      return box;
    }
  }
  return null;
}
