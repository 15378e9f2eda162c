import { createHash } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { findToken } from "../auth/tokens";
import type { AppContext, AppEnv } from "../context";
import { clientKey } from "../rate_limit";
import { messages } from "./messages";
import { one, run } from "../db/database";

/** How long the answer to a key is kept: a send queued on a phone is retried within a day. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** How long a claimed key waits for its answer before a retry may take it over. */
export const CLAIM_LEASE_MS = 60_000;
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

/** Whom a key belongs to: the signed-in member, else the guest's client; null for a stale token. */
async function callerOf(ctx: AppContext, c: Context<AppEnv>): Promise<string | null> {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("Authorization") ?? "")?.[1];
  if (bearer) {
    const found = await findToken(ctx, bearer);
    return found ? `user:${found.user.id}` : null;
  }
  if (c.req.header("Authorization") !== undefined) return null;
  return `guest:${clientKey(c)}`;
}

/** Whether a JSON answer hands out a bearer token, which must never be kept or sent again. */
function holdsToken(text: string): boolean {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === "object" && value !== null && "token" in value;
  } catch {
    return false;
  }
}

/**
 * A POST, PUT or PATCH with an "Idempotency-Key" header is carried out once: a repeat of the
 * same key, by the same caller to the same path, gets the first answer again. The key belongs
 * to the signed-in member (a guest's to the guest's client) and to the request's body, so that
 * nobody can read another's answer by guessing a key, and a key used again for other data is
 * refused. A stale token gets nothing replayed; the route answers it. Only successful answers
 * are kept, and never one that carries a token; a failure may be retried with the same key.
 */
export function idempotency(ctx: AppContext): MiddlewareHandler<AppEnv> {
  let lastSweep = 0;
  return async (c, next) => {
    const method = c.req.method;
    const key = c.req.header("Idempotency-Key");
    if (key === undefined || !["POST", "PUT", "PATCH"].includes(method)) return next();
    // The console's session is a cookie this middleware cannot see: a replay there would hand
    // a staff member's answer to anyone on the same address. Its writes need no replays.
    if (c.req.path.startsWith("/api/admin/")) return next();
    if (!KEY.test(key)) {
      return c.json({ message: messages.badIdempotencyKey }, 400);
    }
    const length = Number(c.req.header("Content-Length") ?? "0");
    if (length > MAX_HASHED_BYTES) return next();

    const now = ctx.now().getTime();
    if (now - lastSweep > 60_000) {
      lastSweep = now;
      await run(
        ctx.sql,
        "DELETE FROM idempotency_keys WHERE created_at < ?",
        now - IDEMPOTENCY_TTL_MS,
      );
    }

    const caller = await callerOf(ctx, c);
    if (caller === null) return next();
    const scope = sha256(`${caller}\n${method}\n${new URL(c.req.url).pathname}\n${key}`);
    const body = new Uint8Array(await c.req.arrayBuffer());
    const requestHash = sha256(body);

    // One statement claims the key, so that of two processes racing only one goes on; an
    // expired key is taken over, and so is a claim left unanswered for a minute (its process
    // died between the claim and the answer), so a retry is not refused for a day.
    const claimed = await run(
      ctx.sql,
      `INSERT INTO idempotency_keys (scope, request_hash, status, body, created_at)
           VALUES (?, ?, NULL, NULL, ?)
         ON CONFLICT (scope) DO UPDATE SET request_hash = excluded.request_hash, status = NULL,
           body = NULL, created_at = excluded.created_at
           WHERE idempotency_keys.created_at < ?
              OR (idempotency_keys.status IS NULL AND idempotency_keys.created_at < ?)`,
      scope,
      requestHash,
      now,
      now - IDEMPOTENCY_TTL_MS,
      now - CLAIM_LEASE_MS,
    );
    if (claimed === 0) {
      const kept = await one<KeptAnswer>(
        ctx.sql,
        "SELECT request_hash, status, body FROM idempotency_keys WHERE scope = ?",
        scope,
      );
      if (kept && kept.request_hash !== requestHash) {
        return c.json({ message: messages.idempotencyKeyReused }, 422);
      }
      if (!kept || kept.status === null) {
        return c.json({ message: messages.idempotencyKeyBusy }, 409);
      }
      c.header("Idempotent-Replayed", "true");
      return c.body(kept.body ?? "", kept.status as 200, { "Content-Type": "application/json" });
    }

    const forget = async () =>
      await run(ctx.sql, "DELETE FROM idempotency_keys WHERE scope = ? AND status IS NULL", scope);
    try {
      await next();
    } catch (error) {
      await forget();
      throw error;
    }
    const status = c.res.status;
    const ok = status >= 200 && status < 300;
    const text = ok ? await c.res.clone().text() : "";
    if (ok && !holdsToken(text)) {
      await run(
        ctx.sql,
        "UPDATE idempotency_keys SET status = ?, body = ? WHERE scope = ?",
        status,
        text,
        scope,
      );
    } else {
      await forget();
    }
  };
}
