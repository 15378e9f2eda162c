import type { Context } from "hono";
import type { AppEnv } from "./context";
import { clientAddress } from "./http/client_address";
import { HttpError } from "./http/errors";
import { messages } from "./http/messages";
import { one, run } from "./db/database";
import { currentSql, type Sql } from "./db/sql";

export interface RateLimitResult {
  allowed: boolean;
  remaining: number;
  /** Seconds until the key's window starts over. */
  retryAfterSeconds: number;
}

/** A counted attempt that can be given back. */
export interface Claimed extends RateLimitResult {
  /** Takes the attempt back, unless its window has started over since; once only. */
  release(): Promise<void>;
}

/** Counts per key. Small on purpose, so that where the counts live does not touch the routes. */
export interface RateLimiter {
  /** Counts one attempt for the key. */
  hit(key: string): Promise<RateLimitResult>;
  /** The key's state without counting anything: allowed while under the limit. */
  peek(key: string): Promise<RateLimitResult>;
  reset(key: string): Promise<void>;
  /** Counts one attempt for the key, as `hit` does, and can give it back. */
  claim(key: string): Promise<Claimed>;
}

function claimed(result: RateLimitResult, giveBack: () => Promise<unknown> | void): Claimed {
  let done = false;
  return {
    ...result,
    async release() {
      if (done) return;
      done = true;
      await giveBack();
    },
  };
}

interface LimiterOptions {
  limit: number;
  windowSeconds: number;
  now?: () => Date;
  /**
   * Where the counts live. With the database every process of the server counts together;
   * without it the counts are this process's alone.
   */
  db?: Sql;
  /** The limiter's name in the database, unique among the server's limiters. */
  name?: string;
}

/**
 * A fixed window per key. Create one per server (inside a route module), so that servers in
 * one process (tests) do not share counts; give it the server's database and a name so that
 * the server's processes share them.
 */
export function createRateLimiter(options: LimiterOptions): RateLimiter {
  if (options.db) {
    if (!options.name) throw new Error("A rate limiter kept in the database needs a name.");
    return databaseLimiter(options.db, options.name, options);
  }
  const now = options.now ?? (() => new Date());
  const windowMs = options.windowSeconds * 1000;
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = 0;

  function sweep(at: number): void {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    for (const [key, w] of windows) if (at - w.start >= windowMs) windows.delete(key);
  }

  function count(key: string) {
    const at = now().getTime();
    sweep(at);
    let w = windows.get(key);
    if (!w || at - w.start >= windowMs) {
      w = { start: at, count: 0 };
      windows.set(key, w);
    }
    w.count += 1;
    return { w, result: windowResult(w, at, windowMs, options.limit, options.limit) };
  }

  return {
    hit: async (key) => count(key).result,
    async claim(key) {
      const { w, result } = count(key);
      return claimed(result, () => {
        if (windows.get(key) === w && w.count > 0) w.count -= 1;
      });
    },
    async peek(key) {
      const at = now().getTime();
      const w = windows.get(key);
      if (!w || at - w.start >= windowMs) {
        return { allowed: true, remaining: options.limit, retryAfterSeconds: 0 };
      }
      // The next attempt is allowed only while the count is below the limit.
      return windowResult(w, at, windowMs, options.limit - 1, options.limit);
    },
    async reset(key) {
      windows.delete(key);
    },
  };
}

function windowResult(
  w: { start: number; count: number },
  at: number,
  windowMs: number,
  allowedUpTo: number,
  limit: number,
): RateLimitResult {
  return {
    allowed: w.count <= allowedUpTo,
    remaining: Math.max(0, limit - w.count),
    retryAfterSeconds: Math.max(1, Math.ceil((w.start + windowMs - at) / 1000)),
  };
}

/** The same windows in the database: one statement per hit, atomic across connections. */
function databaseLimiter(root: Sql, name: string, options: LimiterOptions): RateLimiter {
  const now = options.now ?? (() => new Date());
  const windowMs = options.windowSeconds * 1000;
  let lastSweep = 0;
  const db = () => currentSql(root);

  async function sweep(at: number): Promise<void> {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    await run(
      db(),
      "DELETE FROM rate_limits WHERE name = ? AND window_start <= ?",
      name,
      at - windowMs,
    );
  }

  type Window = { window_start: number; hits: number };
  const asWindow = (row: Window) => ({ start: Number(row.window_start), count: Number(row.hits) });

  async function count(key: string) {
    const at = now().getTime();
    await sweep(at);
    // Every SET expression reads the row as it was before the update, on both engines.
    const row = (await one<Window>(
      db(),
      `INSERT INTO rate_limits (name, key, window_start, hits) VALUES (?, ?, ?, 1)
           ON CONFLICT (name, key) DO UPDATE SET
             hits = CASE WHEN excluded.window_start - rate_limits.window_start >= ?
                         THEN 1 ELSE rate_limits.hits + 1 END,
             window_start = CASE WHEN excluded.window_start - rate_limits.window_start >= ?
                                 THEN excluded.window_start ELSE rate_limits.window_start END
           RETURNING window_start, hits`,
      name,
      key,
      at,
      windowMs,
      windowMs,
    )) as Window;
    return {
      start: Number(row.window_start),
      result: windowResult(asWindow(row), at, windowMs, options.limit, options.limit),
    };
  }

  return {
    hit: async (key) => (await count(key)).result,
    async claim(key) {
      const { start, result } = await count(key);
      return claimed(result, () =>
        run(
          db(),
          `UPDATE rate_limits SET hits = hits - 1
             WHERE name = ? AND key = ? AND window_start = ? AND hits > 0`,
          name,
          key,
          start,
        ),
      );
    },
    async peek(key) {
      const at = now().getTime();
      const found = await one<Window>(
        db(),
        "SELECT window_start, hits FROM rate_limits WHERE name = ? AND key = ?",
        name,
        key,
      );
      const row = found && asWindow(found);
      if (!row || at - row.start >= windowMs) {
        return { allowed: true, remaining: options.limit, retryAfterSeconds: 0 };
      }
      return windowResult(row, at, windowMs, options.limit - 1, options.limit);
    },
    async reset(key) {
      await run(db(), "DELETE FROM rate_limits WHERE name = ? AND key = ?", name, key);
    },
  };
}

export function tooManyAttempts(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    messages.tooManyAttempts(retryAfterSeconds),
    {},
    { "Retry-After": String(retryAfterSeconds) },
  );
}

/** Counts an attempt and throws 429 with Retry-After once the key is over its limit. */
export async function enforceRateLimit(limiter: RateLimiter, key: string): Promise<void> {
  const result = await limiter.hit(key);
  if (!result.allowed) throw tooManyAttempts(result.retryAfterSeconds);
}

/**
 * Counts an attempt before the work it guards, in one statement that every process sees at
 * once, so that a burst cannot all pass a check made before any of them was counted. Throws
 * 429 once the key is spent (the refused attempt is not kept); answers the function that gives
 * the attempt back when it turned out not to be a failure.
 */
export async function claimAttempt(
  limiter: RateLimiter,
  key: string,
): Promise<() => Promise<void>> {
  const counted = await limiter.claim(key);
  if (!counted.allowed) {
    await counted.release();
    throw tooManyAttempts(counted.retryAfterSeconds);
  }
  return () => counted.release();
}

/** Throws 429 when the key has used up its limit, without counting this attempt. */
export async function refuseWhenSpent(limiter: RateLimiter, key: string): Promise<void> {
  const result = await limiter.peek(key);
  if (!result.allowed) throw tooManyAttempts(result.retryAfterSeconds);
}

/** The client, for limits that are not per number: one IPv4 address or one IPv6 /64. */
export function clientKey(c: Context<AppEnv>): string {
  return clientAddress(c).key;
}
