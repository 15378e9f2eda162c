import { signal, type Signal } from "@preact/signals";
import type { Lifecycle, Scope } from "./container";
import { LoadingOverlay } from "./loading_overlay";
import type { Parameters, RouteInfo } from "./navigation";

export type Dispose = () => void;

/** Where a screen's fetch stands: what `LoadState` draws. */
export type LoadStatus = "loading" | "failed" | "empty" | "ready" | "offline";

/** What a failed load tells the member. */
export interface LoadFailure {
  /** The answer's status code; null when no answer came. */
  status: number | null;
  /** No answer came and the phone has no network. */
  offline: boolean;
  message: string;
}

export type FailureReader = (failure: unknown) => LoadFailure;

const plainFailure: FailureReader = (failure) => ({
  status: null,
  offline: false,
  message: failure instanceof Error && failure.message ? failure.message : String(failure),
});

let readFailure: FailureReader = plainFailure;

/** Set by the HTTP layer, which knows its own failures; the core knows none of them. */
export function readFailuresWith(reader: FailureReader | null): void {
  readFailure = reader ?? plainFailure;
}

export interface LoaderOptions<T> {
  /** Takes the answer, unless a newer run started or the screen closed. */
  onSuccess?: (value: T) => void;
  /** Whether the answer holds nothing to show: the status becomes "empty". */
  isEmpty?: (value: T) => boolean;
  /**
   * Whether the screen already shows something of its own (a record handed over, an earlier
   * answer): it then stays "ready" while loading and after a failure.
   */
  shows?: () => boolean;
  /** Also told of a failure, after the status has changed (a snackbar, say). */
  onFailure?: (failure: unknown) => void;
  overlay?: boolean;
}

let loaderKeys = 0;

/**
 * A fetch whose progress the screen shows: `status` and `failure` for `LoadState`, `run` to
 * start it (the latest run wins), `retry` for "Coba lagi".
 */
export class Loader<T> {
  readonly status = signal<LoadStatus>("loading");
  readonly failure = signal<LoadFailure | null>(null);
  private readonly key = `loader-${++loaderKeys}`;

  constructor(
    private readonly owner: Controller,
    private readonly request: (signal: AbortSignal) => Promise<T>,
    private readonly options: LoaderOptions<T>,
  ) {}

  run(): Promise<void> {
    const { onSuccess, isEmpty, shows, onFailure, overlay } = this.options;
    this.status.value = shows?.() ? "ready" : "loading";
    return this.owner.task(this.request, {
      key: this.key,
      overlay,
      onSuccess: (value) => {
        this.failure.value = null;
        onSuccess?.(value);
        this.status.value = isEmpty?.(value) ? "empty" : "ready";
      },
      onFailure: (failure) => {
        const read = readFailure(failure);
        this.failure.value = read;
        if (shows?.()) this.status.value = "ready";
        else this.status.value = read.offline ? "offline" : "failed";
        onFailure?.(failure);
      },
    });
  }

  readonly retry = (): void => void this.run();
}

export interface TaskOptions<T> {
  /** Runs with the answer, unless a newer task of the same key started or the screen closed. */
  onSuccess?: (value: T) => void;
  /** Reports the failure (the overlay is already gone); not called for a dropped task. */
  onFailure: (failure: unknown) => void;
  /** Shows the loading overlay while the task runs. */
  overlay?: boolean;
  /** Tasks of one key replace each other: the latest wins and the earlier one is aborted. */
  key?: string;
}

/**
 * Base of every screen controller: observable fields as signals, and a life cycle run by the
 * container (`onInit`), by the view after its first frame (`onReady`) and by the route's
 * removal (`onClose`).
 */
export abstract class Controller implements Lifecycle {
  private disposers: Dispose[] = [];
  private readyRan = false;
  private closed = false;
  private scope: Scope | undefined;
  private readonly tasks = new Map<string, AbortController>();
  private tasksRegistered = false;

  attach(scope: Scope): void {
    this.scope = scope;
  }

  /** The route whose binding registered this controller. */
  get route(): RouteInfo | undefined {
    return this.scope?.owner as RouteInfo | undefined;
  }

  /** The route's path and query parameters. */
  get parameters(): Parameters {
    return this.route?.parameters ?? {};
  }

  /** The object handed over by whoever pushed the route. */
  get arguments(): unknown {
    return this.route?.arguments;
  }

  onInit(): void {}

  onReady(): void {}

  /** Releases what `register` collected. Subclasses that override it call `super.onClose()`. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        console.error("dispose failed", error);
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Collects a teardown (timer, subscription, player, paging list) for `onClose`. */
  register(dispose: Dispose): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  /**
   * Runs a request: the latest of its key wins (the earlier one is aborted through the signal
   * it was given), the overlay shows while it runs if asked, nothing changes once the screen
   * has closed, and a failure goes to `onFailure`. Resolves when it has settled.
   */
  async task<T>(run: (signal: AbortSignal) => Promise<T>, options: TaskOptions<T>): Promise<void> {
    if (this.closed) return;
    const key = options.key ?? "";
    this.tasks.get(key)?.abort();
    const abort = new AbortController();
    if (!this.tasksRegistered) {
      this.tasksRegistered = true;
      this.register(() => {
        for (const running of this.tasks.values()) running.abort();
        this.tasks.clear();
      });
    }
    this.tasks.set(key, abort);
    if (options.overlay) LoadingOverlay.show();
    const current = () => this.tasks.get(key) === abort && !abort.signal.aborted;
    let value: T;
    try {
      value = await run(abort.signal);
    } catch (failure) {
      if (current()) {
        this.tasks.delete(key);
        if (options.overlay) LoadingOverlay.dismiss();
        options.onFailure(failure);
      } else if (this.closed && options.overlay) {
        LoadingOverlay.dismiss();
      }
      return;
    }
    if (!current()) {
      // A screen that closed mid-request leaves no overlay behind; a newer task owns it.
      if (this.closed && options.overlay) LoadingOverlay.dismiss();
      return;
    }
    this.tasks.delete(key);
    if (options.overlay) LoadingOverlay.dismiss();
    options.onSuccess?.(value);
  }

  /** A fetch that keeps its status for the screen's `LoadState`; `run()` starts it. */
  protected loader<T>(
    request: (signal: AbortSignal) => Promise<T>,
    options: LoaderOptions<T> = {},
  ): Loader<T> {
    return new Loader(this, request, options);
  }

  /** Called by `useController`; runs `onReady` once. */
  markReady(): void {
    if (this.readyRan || this.closed) return;
    this.readyRan = true;
    this.onReady();
  }
}

/** Keeps the old value when an answer gives nothing. */
export function assignIfPresent<T>(target: Signal<T>, value: T | null | undefined): void {
  if (value !== null && value !== undefined) target.value = value;
}

export { signal };
