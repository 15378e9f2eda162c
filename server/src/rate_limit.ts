import type { Context } from "hono";
import type { AppEnv } from "./context";
import { HttpError } from "./http/errors";

export interface RateLimitResult {
  allowed: boolean;
  remaining: number;
  /** Seconds until the key's window starts over. */
  retryAfterSeconds: number;
}

export interface RateLimiter {
  /** Counts one attempt for the key. */
  hit(key: string): RateLimitResult;
  reset(key: string): void;
}

/**
 * A fixed window per key, in memory. Create one per server (inside a route module), so that
 * servers in one process (tests) do not share counts.
 */
export function createRateLimiter(options: {
  limit: number;
  windowSeconds: number;
  now?: () => Date;
}): RateLimiter {
  const now = options.now ?? (() => new Date());
  const windowMs = options.windowSeconds * 1000;
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = 0;

  function sweep(at: number): void {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    for (const [key, w] of windows) if (at - w.start >= windowMs) windows.delete(key);
  }

  return {
    hit(key) {
      const at = now().getTime();
      sweep(at);
      let w = windows.get(key);
      if (!w || at - w.start >= windowMs) {
        w = { start: at, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return {
        allowed: w.count <= options.limit,
        remaining: Math.max(0, options.limit - w.count),
        retryAfterSeconds: Math.max(1, Math.ceil((w.start + windowMs - at) / 1000)),
      };
    },
    reset(key) {
      windows.delete(key);
    },
  };
}

/** Counts an attempt and throws 429 with Retry-After once the key is over its limit. */
export function enforceRateLimit(limiter: RateLimiter, key: string): void {
  const result = limiter.hit(key);
  if (!result.allowed) {
    throw new HttpError(
      429,
      "Too Many Attempts.",
      {},
      {
        "Retry-After": String(result.retryAfterSeconds),
      },
    );
  }
}

/** The client's address, for limits that are not per number. */
export function clientKey(c: Context<AppEnv>): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? "local";
}
