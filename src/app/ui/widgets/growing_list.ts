import type { RefCallback } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";

/** Rows drawn at first: a few screens' worth on a phone. */
const FIRST = 30;
/** Rows added each time the end of the drawn rows comes near: few, so each step is short. */
const STEP = 10;
/** How far below the screen the end may be when more rows are drawn. */
const AHEAD = "0px 0px 1500px 0px";

/**
 * How many rows of a long list to draw: the first few screens, and more as the member scrolls
 * towards the end, so a category of 500 posts does not build 5,000 elements before it shows.
 * Put the returned `end` on an element after the last drawn row while `count < total`.
 */
export function useGrowingList(total: number): { count: number; end: RefCallback<Element> } {
  const [limit, setLimit] = useState(FIRST);
  const [element, setElement] = useState<Element | null>(null);
  const root = useRef<Element | null>(null);
  const end = useCallback<RefCallback<Element>>((found) => {
    root.current = found ? scrollerOf(found) : null;
    setElement(found);
  }, []);
  const canObserve = typeof IntersectionObserver !== "undefined";
  const count = canObserve ? Math.min(limit, total) : total;
  const observed = useRef(0);

  // Observed afresh after each growth: an end that is still near after the new rows gives one
  // more report, where a lasting observation would say nothing until it moved out and back.
  useEffect(() => {
    if (!element || !canObserve) return;
    observed.current = count;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setLimit((n) => Math.max(n, observed.current + STEP));
        }
      },
      // The margin reaches past the screen only for the root: a screen that scrolls in a box of
      // its own would otherwise clip the end out of sight until it is on screen.
      { root: root.current, rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, count, canObserve]);

  return { count, end };
}

/** The nearest box the element scrolls in, or null for the page. A box that may scroll but
 * grows with its content instead is no root: all of it would count as in view. */
function scrollerOf(element: Element): Element | null {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    const scrolls = overflow === "auto" || overflow === "scroll";
    if (scrolls && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}
