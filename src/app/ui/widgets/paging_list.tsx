import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { RefreshIcon } from "./icons";
import type { PagingState } from "./paging_state";
import "./widgets.css";

export interface PagingListProps<T> {
  state: PagingState<T>;
  /** The view of one record. */
  item: (record: T, index: number) => ComponentChildren;
  /** A stable key per record; the position when not given. */
  itemKey?: (record: T, index: number) => string | number;
}

/** The next page is asked for when the item this many places before the end is drawn. */
const THRESHOLD = 3;

/** An endless list that asks its state for one page at a time, with every loading state. */
export function PagingList<T>({ state, item, itemKey }: PagingListProps<T>) {
  const items = state.items.value;
  const nextKey = state.nextPageKey.value;
  const error = state.error.value;
  const generation = state.generation.value;
  const triggerIndex = Math.max(0, items.length - THRESHOLD);
  const trigger = useRef<HTMLDivElement>(null);

  // Page 1 when the list is first shown, and again after each refresh.
  useEffect(() => {
    if (items.length === 0) state.requestNextPage();
  }, [state, items.length, nextKey, error, generation]);

  useEffect(() => {
    const element = trigger.current;
    if (!element || nextKey === null || error !== null) return;
    if (typeof IntersectionObserver === "undefined") {
      state.requestNextPage();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        state.requestNextPage();
      },
      // Drawn a little before it scrolls in, as a list builds its next rows.
      { rootMargin: "0px 0px 250px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, items, triggerIndex, nextKey, error]);

  const retry = () => state.retryLastFailedRequest();

  if (items.length === 0) {
    if (error !== null) {
      return (
        <div class="paging-indicator" role="alert" lang="en">
          <h2 class="paging-title">Something went wrong</h2>
          <p class="paging-message">
            The application has encountered an unknown error.
            <br />
            Please try again later.
          </p>
          <button type="button" class="raised-button paging-try-again" onClick={retry}>
            <RefreshIcon size={20} />
            Try Again
          </button>
        </div>
      );
    }
    if (nextKey === null) {
      return (
        <div class="paging-indicator">
          <h2 class="paging-title">No items found</h2>
          <p class="paging-message">The list is currently empty.</p>
        </div>
      );
    }
    return (
      <div class="paging-indicator">
        <div class="progress-circle" role="progressbar" aria-label="Loading" />
      </div>
    );
  }

  return (
    <div class="paging-list">
      {items.map((record, index) => (
        <div
          key={itemKey ? itemKey(record, index) : index}
          ref={index === triggerIndex ? trigger : undefined}
        >
          {item(record, index)}
        </div>
      ))}
      {error !== null ? (
        <button type="button" class="paging-retry-row" onClick={retry}>
          Something went wrong. Tap to try again.
          <RefreshIcon size={16} />
        </button>
      ) : (
        nextKey !== null && (
          <div class="paging-more">
            <div class="progress-circle small" role="progressbar" aria-label="Loading" />
          </div>
        )
      )}
    </div>
  );
}
