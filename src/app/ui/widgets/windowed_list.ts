import type { RefCallback } from "preact";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { signal, type ReadonlySignal } from "@preact/signals";

/** Rows drawn before the list knows where it is on screen. */
const FIRST = 20;
/** How far beyond each edge of the screen rows are drawn when the window moves. */
export const MARGIN_PX = 700;
/**
 * The window stays put while its rows reach this far beyond both edges of the screen, so a
 * fling redraws the list once every several rows rather than on every frame.
 */
export const KEEP_PX = 350;
/** Faster than this a member does not read the rows going by (about three screens a second). */
const FLUNG_PX_PER_S = 2500;
/** How long a list must stay slower than that before it counts as read again. */
const SETTLE_MS = 150;
/** The rows left below the drawn ones when a list that loads by pages asks for more. */
const NEAR_END = 10;

/** The drawn rows: `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * Which rows to draw for a screen from `top` to `bottom` (pixels from row 0's top): the rows
 * drawn now while they still cover the screen and `KEEP_PX` around it, else the rows within
 * `MARGIN_PX` of it.
 */
export function rowsFor(
  now: RowRange,
  total: number,
  heightOf: (index: number) => number,
  top: number,
  bottom: number,
): RowRange {
  const start = Math.min(now.start, total);
  const end = Math.min(Math.max(now.end, start), total);
  if (end > start) {
    let drawnTop = 0;
    for (let i = 0; i < start; i++) drawnTop += heightOf(i);
    let drawnBottom = drawnTop;
    for (let i = start; i < end; i++) drawnBottom += heightOf(i);
    const coversTop = start === 0 || drawnTop <= top - KEEP_PX;
    const coversBottom = end === total || drawnBottom >= bottom + KEEP_PX;
    // Rows measured taller than estimated can leave far more drawn than the margin asks for.
    const tooMany = drawnBottom - drawnTop > bottom - top + 4 * MARGIN_PX;
    if (coversTop && coversBottom && !tooMany)
      return start === now.start && end === now.end ? now : { start, end };
  }
  const from = top - MARGIN_PX;
  const to = bottom + MARGIN_PX;
  let y = 0;
  let first = 0;
  while (first < total - 1 && y + heightOf(first) <= from) y += heightOf(first++);
  let last = first;
  while (last < total && y < to) y += heightOf(last++);
  return first === now.start && last === now.end ? now : { start: first, end: last };
}

export interface ListWindow {
  /** The drawn rows: `start` up to, not including, `end`. */
  start: number;
  end: number;
  /** The height of the rows not drawn above and below, to keep the list's full length. */
  before: number;
  after: number;
  /** On the element holding the rows; each row carries `data-index` with its index. */
  list: RefCallback<HTMLElement>;
  /**
   * True while the list is flung faster than anyone reads: rows going by can leave their
   * pictures unfetched until it slows.
   */
  flung: ReadonlySignal<boolean>;
}

/**
 * Which rows of a long list to draw: those on screen and a margin around them, so a category
 * of thousands of posts keeps a few dozen rows in the page however far it is scrolled. The
 * window moves in steps of several rows (see `rowsFor`), and rows that stay in it should be
 * components that skip drawing when their props are the same. Rows are measured once drawn;
 * rows never drawn count `estimate` pixels. `onNearEnd` is told when the drawn rows come near
 * the last, for a list that loads more by pages.
 */
export function useWindowedList(
  total: number,
  estimate: number,
  onNearEnd?: () => void,
): ListWindow {
  const heights = useRef<number[]>([]);
  const element = useRef<HTMLElement | null>(null);
  const [range, setRange] = useState({ start: 0, end: Math.min(total, FIRST) });
  const shown = useRef(range);
  shown.current = range;
  const canMeasure = typeof ResizeObserver !== "undefined";

  const heightOf = (index: number) => heights.current[index] ?? estimate;

  const scroller = useRef<Element | null>(null);
  const flung = useMemo(() => signal(false), []);
  const motion = useRef({ top: 0, at: 0, settle: 0 });
  const place = useRef(() => {});
  place.current = () => {
    const list = element.current;
    // A screen kept under the top one is not laid out: keep its rows as they were. Known from
    // the list's last measure, since offsetParent would lay the page out on every frame.
    if (!list?.isConnected || !laidOut.current) return;
    // Found once: the walk reads styles and sizes, too dear for every frame of a fling.
    if (!scroller.current?.contains(list)) scroller.current = scrollerOf(list);
    const box = scroller.current;
    const viewTop = box ? box.getBoundingClientRect().top : 0;
    const viewHeight = box ? box.clientHeight : window.innerHeight;
    // The spacer above the drawn rows is part of the list, so its top is row 0's.
    const top = viewTop - list.getBoundingClientRect().top;
    track(top);
    const next = rowsFor(shown.current, total, heightOf, top, top + viewHeight);
    if (next === shown.current) return;
    keepFocus(list, next);
    shown.current = next;
    setRange(next);
  };

  const track = (top: number) => {
    const now = performance.now();
    const was = motion.current;
    const speed = was.at > 0 ? (Math.abs(top - was.top) * 1000) / Math.max(1, now - was.at) : 0;
    motion.current = { top, at: now, settle: was.settle };
    if (speed <= FLUNG_PX_PER_S) return;
    flung.value = true;
    clearTimeout(was.settle);
    // No scroll event comes when the list stops: a timer says it has.
    motion.current.settle = window.setTimeout(() => {
      motion.current.at = 0;
      flung.value = false;
    }, SETTLE_MS);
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
  /** Whether the list was drawn at its last measure: a hidden screen's is not. */
  const laidOut = useRef(false);
  /** The rows observed, with the index each held when observed. */
  const observed = useRef(new Map<Element, string>());
  const list = useCallback<RefCallback<HTMLElement>>(
    (found) => {
      element.current = found;
      scroller.current = null;
      observer.current?.disconnect();
      observer.current = null;
      observed.current.clear();
      if (!found || !canMeasure) return;
      observer.current = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          if (target === found) {
            laidOut.current = entry.contentRect.width > 0 || entry.contentRect.height > 0;
            continue;
          }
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

  // Every drawn row is measured once, when it comes; rows that left are let go. A row kept
  // across a redraw is not observed again: each new observation is a callback and a placing.
  useLayoutEffect(() => {
    const watcher = observer.current;
    if (!watcher) return;
    const now = new Set<Element>();
    element.current?.querySelectorAll<HTMLElement>(":scope > [data-index]").forEach((row) => {
      now.add(row);
      const index = row.dataset.index ?? "";
      const was = observed.current.get(row);
      if (was === index) return;
      // A kept element that now holds another row is measured again for that row.
      if (was !== undefined) watcher.unobserve(row);
      watcher.observe(row);
      observed.current.set(row, index);
    });
    for (const row of observed.current.keys()) {
      if (now.has(row)) continue;
      watcher.unobserve(row);
      observed.current.delete(row);
    }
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

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      clearTimeout(motion.current.settle);
    },
    [],
  );

  const drawnEnd = canMeasure ? range.end : total;
  useLayoutEffect(() => {
    if (onNearEnd && total > 0 && drawnEnd >= total - NEAR_END) onNearEnd();
  }, [drawnEnd, total, onNearEnd]);

  if (!canMeasure) return { start: 0, end: total, before: 0, after: 0, list, flung };
  const start = Math.min(range.start, total);
  const end = Math.min(Math.max(range.end, start), total);
  let before = 0;
  for (let i = 0; i < start; i++) before += heightOf(i);
  let after = 0;
  for (let i = end; i < total; i++) after += heightOf(i);
  return { start, end, before, after, list, flung };
}

/**
 * A focused row about to leave the window hands its focus to the list, so focus is not lost
 * to the page and Tab goes on from the rows in view.
 */
function keepFocus(list: HTMLElement, next: RowRange): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === list || !list.contains(active)) return;
  const index = Number(active.closest<HTMLElement>("[data-index]")?.dataset.index);
  if (!Number.isInteger(index) || (index >= next.start && index < next.end)) return;
  list.tabIndex = -1;
  list.focus({ preventScroll: true });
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
