import type { Context } from "hono";
import type { AppEnv } from "./context";
import { clientAddress } from "./http/client_address";
import { HttpError } from "./http/errors";
import { messages } from "./http/messages";

export interface RateLimitResult {
  allowed: boolean;
  remaining: number;
  /** Seconds until the key's window starts over. */
  retryAfterSeconds: number;
}

/**
 * Counts per key. Small on purpose, so that the counts can move to shared storage later
 * without touching the routes.
 */
export interface RateLimiter {
  /** Counts one attempt for the key. */
  hit(key: string): RateLimitResult;
  /** The key's state without counting anything: allowed while under the limit. */
  peek(key: string): RateLimitResult;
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

  function result(w: { start: number; count: number }, at: number, limit: number) {
    return {
      allowed: w.count <= limit,
      remaining: Math.max(0, options.limit - w.count),
      retryAfterSeconds: Math.max(1, Math.ceil((w.start + windowMs - at) / 1000)),
    };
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
      return result(w, at, options.limit);
    },
    peek(key) {
      const at = now().getTime();
      const w = windows.get(key);
      if (!w || at - w.start >= windowMs) {
        return { allowed: true, remaining: options.limit, retryAfterSeconds: 0 };
      }
      // The next attempt is allowed only while the count is below the limit.
      return result(w, at, options.limit - 1);
    },
    reset(key) {
      windows.delete(key);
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
export function enforceRateLimit(limiter: RateLimiter, key: string): void {
  const result = limiter.hit(key);
  if (!result.allowed) throw tooManyAttempts(result.retryAfterSeconds);
}

/** Throws 429 when the key has used up its limit, without counting this attempt. */
export function refuseWhenSpent(limiter: RateLimiter, key: string): void {
  const result = limiter.peek(key);
  if (!result.allowed) throw tooManyAttempts(result.retryAfterSeconds);
}

/** The client, for limits that are not per number: one IPv4 address or one IPv6 /64. */
export function clientKey(c: Context<AppEnv>): string {
  return clientAddress(c).key;
}
