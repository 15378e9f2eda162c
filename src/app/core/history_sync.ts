/**
 * Writes our navigation into the browser's history one step at a time. Traversals
 * (`history.go`) are asynchronous, so later pushes wait for them, and the `popstate` that a
 * traversal of ours causes is consumed here instead of being taken for the phone's back button.
 */
export interface HistoryState {
  depth: number;
}

const TRAVERSAL_FALLBACK_MS = 800;

export class HistorySync {
  private chain: Promise<void> = Promise.resolve();
  private awaitingPop: (() => void) | null = null;

  constructor(private readonly history: History = window.history) {}

  get depth(): number {
    return readDepth(this.history.state);
  }

  push(state: HistoryState, url: string): void {
    this.enqueue(() => this.history.pushState(state, "", url));
  }

  replace(state: HistoryState, url: string): void {
    this.enqueue(() => this.history.replaceState(state, "", url));
  }

  go(delta: number): void {
    if (delta === 0) return;
    this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const done = () => {
            if (this.awaitingPop === done) this.awaitingPop = null;
            resolve();
          };
          this.awaitingPop = done;
          this.history.go(delta);
          setTimeout(done, TRAVERSAL_FALLBACK_MS);
        }),
    );
  }

  /** True when the event answers a traversal of ours. */
  consume(): boolean {
    const waiting = this.awaitingPop;
    if (!waiting) return false;
    waiting();
    return true;
  }

  /** Resolves once every queued write has been made; for tests. */
  settled(): Promise<void> {
    return this.chain;
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.chain = this.chain.then(op).catch((error: unknown) => {
      console.error("history update failed", error);
    });
  }
}

export function readDepth(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.depth;
  return typeof depth === "number" && depth >= 1 ? depth : 1;
}
