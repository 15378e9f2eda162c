import type { ServerResponse } from "node:http";
import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv } from "../context";
import { HttpError } from "./errors";
import { messages } from "./messages";

export interface LaneLimits {
  /** Requests of the kind running at once in this process. */
  running: number;
  /** Requests of the kind waiting their turn; past it the answer is 503. */
  waiting: number;
  /** The longest a request waits for its turn before it is answered 503. */
  maxWaitMs: number;
}

/** The seconds a refused client is told to wait. */
const RETRY_AFTER_SECONDS = 2;

export function heavyReadsBusy(): HttpError {
  return new HttpError(
    503,
    messages.serverBusy,
    {},
    { "Retry-After": String(RETRY_AFTER_SECONDS) },
  );
}

/**
 * One kind of heavy read: a few run at a time and a bounded number wait, first come first
 * served. A query on SQLite holds the event loop while it runs, so two hundred at once would
 * keep every other request waiting behind them; in a lane they wait here instead, and a light
 * request goes between them.
 */
export class Lane {
  private active = 0;
  private readonly queue: { start: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(readonly limits: LaneLimits) {}

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Runs `work` in its turn. A request whose client has gone (`signal`) by then gives its turn
   * to the next at once, so a burst that was abandoned does not run on unread.
   */
  async run<T>(work: () => Promise<T>, signal?: { readonly aborted: boolean }): Promise<T> {
    // The turn is claimed (or refused) as the request arrives, and the work starts in a later
    // turn of the event loop: a read on SQLite runs start to end within microtasks, so the
    // requests read with this one must all have their place before any of them runs.
    const queued = this.claim();
    await (queued ?? new Promise((resolve) => setImmediate(resolve)));
    try {
      if (signal?.aborted) throw heavyReadsBusy();
      return await work();
    } finally {
      // The turn passes to the next in a later turn of the event loop: a query on SQLite
      // finishes within microtasks, so a handoff there would run the whole queue before any
      // other request, or a timer, had a look in.
      if (this.queue.length > 0) setImmediate(() => this.handOff());
      else this.active--;
    }
  }

  private handOff(): void {
    const next = this.queue.shift();
    if (next) next.start();
    else this.active--;
  }

  /** A turn now (null), a place in the queue (its promise), or 503 when the queue is full. */
  private claim(): Promise<void> | null {
    if (this.active < this.limits.running) {
      this.active++;
      return null;
    }
    if (this.queue.length >= this.limits.waiting) throw heavyReadsBusy();
    return new Promise((resolve, reject) => {
      const entry = {
        // Started with the turn of the one before, which it takes over.
        start: () => {
          clearTimeout(entry.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const index = this.queue.indexOf(entry);
          if (index >= 0) this.queue.splice(index, 1);
          reject(heavyReadsBusy());
        }, this.limits.maxWaitMs),
      };
      entry.timer.unref();
      this.queue.push(entry);
    });
  }
}

/** What a request costs: a kind of heavy read, or null for a light one. */
export type Classify = (c: Context<AppEnv>) => string | null;

/** Paths of the long lists, whose pages are counted and sorted over many rows. */
const LONG_LISTS =
  /^\/api\/(?:posts|devotions|kids-devotions|pastor-messages|songs|sermons|ebooks|sharing-materials|external-carecells|external-carecell-areas|carecell-branches)$/;

/**
 * Text searches (a LIKE or a full-text match over a whole table) are one kind, the other long
 * lists another; a burst of either leaves the other, and every light request, answering.
 */
export const classifyRead: Classify = (c) => {
  if (c.req.method !== "GET") return null;
  const query = c.req.url.indexOf("?");
  if (query >= 0 && /[?&]filter(?:%5B|\[)search(?:%5D|\])=[^&]/i.test(c.req.url.slice(query))) {
    return "search";
  }
  return LONG_LISTS.test(c.req.path) ? "list" : null;
};

export const DEFAULT_LANES: Readonly<Record<string, LaneLimits>> = {
  search: { running: 2, waiting: 64, maxWaitMs: 5000 },
  list: { running: 4, waiting: 256, maxWaitMs: 5000 },
};

/**
 * Runs each kind of heavy read in its own lane (per process); light requests pass straight
 * through. Placed inside the answer cache, so that a kept answer takes no turn.
 */
export function shedHeavyReads(
  lanes: Readonly<Record<string, LaneLimits>> = DEFAULT_LANES,
  classify: Classify = classifyRead,
): MiddlewareHandler<AppEnv> {
  const made = new Map(Object.entries(lanes).map(([kind, limits]) => [kind, new Lane(limits)]));
  return async (c, next) => {
    const kind = classify(c);
    const lane = kind === null ? undefined : made.get(kind);
    if (!lane) return next();
    await lane.run(() => next(), clientGone(c));
  };
}

/**
 * Whether the client has hung up, read from the Node response when there is one: the web
 * Request's own signal would build that whole Request for every list read.
 */
function clientGone(c: Context<AppEnv>): { readonly aborted: boolean } {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (!outgoing) return c.req.raw.signal;
  return {
    get aborted() {
      return (
        (outgoing.destroyed || outgoing.socket?.destroyed === true) && !outgoing.writableFinished
      );
    },
  };
}
