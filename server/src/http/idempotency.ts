import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import type { AppContext, AppEnv } from "../context";
import { messages } from "./messages";

/** How long the answer to a key is kept: a send queued on a phone is retried within a day. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY = /^[A-Za-z0-9-]{8,100}$/;
/** Bodies above this are not hashed here; the route's own limit answers them. */
const MAX_HASHED_BYTES = 1024 * 1024;

interface KeptAnswer {
  request_hash: string;
  status: number | null;
  body: string | null;
}

function sha256(text: string | Uint8Array): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * A POST, PUT or PATCH with an "Idempotency-Key" header is carried out once: a repeat of the
 * same key, by the same caller to the same path, gets the first answer again. The key is
 * bound to the caller's token (or to guests as a whole) and to the request's body, so that
 * nobody can read another's answer by guessing a key, and a key used again for other data is
 * refused. Only successful answers are kept; a failure may be retried with the same key.
 */
export function idempotency(ctx: AppContext): MiddlewareHandler<AppEnv> {
  let lastSweep = 0;
  return async (c, next) => {
    const method = c.req.method;
    const key = c.req.header("Idempotency-Key");
    if (key === undefined || !["POST", "PUT", "PATCH"].includes(method)) return next();
    if (!KEY.test(key)) {
      return c.json({ message: messages.badIdempotencyKey }, 400);
    }
    const length = Number(c.req.header("Content-Length") ?? "0");
    if (length > MAX_HASHED_BYTES) return next();

    const now = ctx.now().getTime();
    if (now - lastSweep > 60_000) {
      lastSweep = now;
      ctx.db
        .prepare("DELETE FROM idempotency_keys WHERE created_at < ?")
        .run(now - IDEMPOTENCY_TTL_MS);
    }

    const caller = sha256(c.req.header("Authorization") ?? "guest");
    const scope = sha256(`${caller}\n${method}\n${new URL(c.req.url).pathname}\n${key}`);
    const body = new Uint8Array(await c.req.arrayBuffer());
    const requestHash = sha256(body);

    const kept = ctx.db
      .prepare(
        "SELECT request_hash, status, body FROM idempotency_keys WHERE scope = ? AND created_at >= ?",
      )
      .get(scope, now - IDEMPOTENCY_TTL_MS) as KeptAnswer | undefined;
    if (kept) {
      if (kept.request_hash !== requestHash) {
        return c.json({ message: messages.idempotencyKeyReused }, 422);
      }
      if (kept.status === null) {
        return c.json({ message: messages.idempotencyKeyBusy }, 409);
      }
      c.header("Idempotent-Replayed", "true");
      return c.body(kept.body ?? "", kept.status as 200, { "Content-Type": "application/json" });
    }

    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO idempotency_keys (scope, request_hash, status, body, created_at)
         VALUES (?, ?, NULL, NULL, ?)`,
      )
      .run(scope, requestHash, now);
    try {
      await next();
    } catch (error) {
      ctx.db.prepare("DELETE FROM idempotency_keys WHERE scope = ?").run(scope);
      throw error;
    }
    const status = c.res.status;
    if (status >= 200 && status < 300) {
      const text = await c.res.clone().text();
      ctx.db
        .prepare("UPDATE idempotency_keys SET status = ?, body = ? WHERE scope = ?")
        .run(status, text, scope);
    } else {
      ctx.db.prepare("DELETE FROM idempotency_keys WHERE scope = ?").run(scope);
    }
  };
}
