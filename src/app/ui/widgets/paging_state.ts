import { batch, signal, type ReadonlySignal } from "@preact/signals";
import type { Collection } from "../../data/models/collection";
import { ParseError } from "../../data/models/parse";
import type { Query } from "../../data/provider/http_client";
import { failureText } from "../../helpers/failure_reports";

export type PageRequestListener = (pageKey: number) => void;

/** One page request, tied to the state of the list when it was made. */
export interface PageTicket {
  readonly pageKey: number;
  /** Aborted when the list is refreshed or disposed of. */
  readonly signal: AbortSignal;
  /** False once a refresh or dispose has made the answer stale. */
  readonly current: boolean;
}

/**
 * The state of an endless list: the records loaded so far, the key of the page to ask for
 * next (null once the last page is in) and the error of the last page request.
 */
export class PagingState<T> {
  private readonly itemsSignal = signal<readonly T[]>([]);
  private readonly nextKeySignal = signal<number | null>(1);
  private readonly errorSignal = signal<string | null>(null);
  private listeners: PageRequestListener[] = [];
  /** The key last handed to the listeners; each page is asked for once. */
  private requestedKey: number | null = null;
  /** Counts refreshes; an answer from before the last one is stale. */
  private readonly generationSignal = signal(0);
  private abort = new AbortController();
  private disposed = false;

  get items(): ReadonlySignal<readonly T[]> {
    return this.itemsSignal;
  }

  get nextPageKey(): ReadonlySignal<number | null> {
    return this.nextKeySignal;
  }

  get error(): ReadonlySignal<string | null> {
    return this.errorSignal;
  }

  /** Changes with every refresh, so that a shown list asks for page 1 again. */
  get generation(): ReadonlySignal<number> {
    return this.generationSignal;
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Asks the listeners for the next page, unless it was asked for already or has failed. */
  requestNextPage(): void {
    const key = this.nextKeySignal.value;
    if (this.disposed || key === null || this.errorSignal.value !== null) return;
    if (this.requestedKey === key) return;
    this.requestedKey = key;
    for (const listener of [...this.listeners]) listener(key);
  }

  /** Clears the error and asks for the failed page again. */
  retryLastFailedRequest(): void {
    this.errorSignal.value = null;
    this.requestedKey = null;
    this.requestNextPage();
  }

  /** Starts a request for `pageKey`; its answer counts only while `current` holds. */
  ticket(pageKey: number): PageTicket {
    const generation = this.generationSignal.peek();
    const isCurrent = () => generation === this.generationSignal.peek() && !this.disposed;
    return {
      pageKey,
      signal: this.abort.signal,
      get current() {
        return isCurrent();
      },
    };
  }

  /** Replaces the loaded records (page 1 does so before it is appended). */
  setItems(items: readonly T[]): void {
    this.itemsSignal.value = items;
  }

  appendPage(items: readonly T[], nextPageKey: number): void {
    if (this.disposed) return;
    batch(() => {
      this.itemsSignal.value = [...this.itemsSignal.value, ...items];
      this.nextKeySignal.value = nextPageKey;
      this.errorSignal.value = null;
    });
  }

  appendLastPage(items: readonly T[]): void {
    if (this.disposed) return;
    batch(() => {
      this.itemsSignal.value = [...this.itemsSignal.value, ...items];
      this.nextKeySignal.value = null;
      this.errorSignal.value = null;
    });
  }

  /** Marks the last page request as failed; the list shows its retry. */
  fail(error: string): void {
    if (this.disposed) return;
    // The same page is asked for again only by a retry.
    this.errorSignal.value = error;
  }

  /** Back to the start: no records, no error, page 1 next; answers in flight are dropped. */
  refresh(): void {
    if (this.disposed) return;
    batch(() => {
      this.dropRequests();
      this.itemsSignal.value = [];
      this.errorSignal.value = null;
      this.nextKeySignal.value = 1;
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.dropRequests();
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private dropRequests(): void {
    this.generationSignal.value++;
    this.requestedKey = null;
    this.abort.abort();
    this.abort = new AbortController();
  }
}

export const PER_PAGE = "5";

export interface FetchRecordsOptions<T> {
  /** The provider's list operation; the signal is aborted when the answer is no longer wanted. */
  list: (query: Query, signal: AbortSignal) => Promise<Collection<T>>;
  /** The current search text, "" when nothing was searched. */
  search: string;
  /** The module's own keys, sent with every page. */
  extraQuery?: Query;
  /** The text kept as the list's error; the failure's own text unless the screen says otherwise. */
  errorText?: (failure: unknown) => string;
  /** Runs after the error is set, for the screens that also show a snackbar. */
  onFailure?: (failure: unknown) => void;
}

/**
 * Loads one page into the list: "page", "per_page" and "filter[search]" plus the module's
 * keys. The list ends at the answer's "last_page" (an answer without one is the last page).
 * An answer that belongs to an earlier search or refresh is dropped.
 */
export async function fetchRecords<T>(
  paging: PagingState<T>,
  page: number,
  options: FetchRecordsOptions<T>,
): Promise<void> {
  const ticket = paging.ticket(page);
  const query: Query = {
    page,
    per_page: PER_PAGE,
    "filter[search]": options.search,
    ...options.extraQuery,
  };
  try {
    const collection = await options.list(query, ticket.signal);
    if (!ticket.current) return;
    if (collection.data === null) throw new ParseError('"data" is missing from the answer');
    if (page === 1) paging.setItems([]);
    if (page < collection.lastPage) paging.appendPage(collection.data, page + 1);
    else paging.appendLastPage(collection.data);
  } catch (failure) {
    if (!ticket.current) return;
    paging.fail((options.errorText ?? failureText)(failure));
    options.onFailure?.(failure);
  }
}
