import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import type { AppContext, AppEnv, StaffIdentity, StaffRole } from "../context";
import { nowIso } from "../context";
import type { Sql } from "../db/sql";
import { forbidden, HttpError, unauthenticated } from "../http/errors";
import { messages } from "../http/messages";
import { sha256Hex } from "../auth/tokens";

export const STAFF_ROLES: readonly StaffRole[] = ["admin", "editor", "office", "coordinator"];
export const SESSION_COOKIE = "tovana_staff";
export const COOKIE_PATH = "/api/admin";
/** A session unused this long has ended. */
export const SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
/** Noting a session's use more often than this is wasted writes. */
const TOUCH_EVERY_MS = 60 * 1000;

/** Whether the request came over TLS: our own socket, or a trusted proxy that says so. */
export function servedOverTls(c: Context<AppEnv>, ctx: AppContext): boolean {
  const env = c.env as
    { incoming?: { socket?: { encrypted?: boolean; remoteAddress?: string } } } | undefined;
  const socket = env?.incoming?.socket;
  if (socket?.encrypted === true || new URL(c.req.url).protocol === "https:") return true;
  const peer = (socket?.remoteAddress ?? "").replace(/^::ffff:/i, "");
  if (!ctx.settings.trustProxy.some((proxy) => proxy.replace(/^::ffff:/i, "") === peer)) {
    return false;
  }
  const proto = (c.req.header("X-Forwarded-Proto") ?? "").split(",")[0].trim().toLowerCase();
  return proto === "https";
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Opens a session for the person and sets its cookie; answers the CSRF token. */
export async function openSession(
  db: Sql,
  c: Context<AppEnv>,
  staffId: number,
): Promise<{ id: number; csrfToken: string }> {
  const ctx = c.var.ctx;
  const token = randomToken();
  const csrfToken = randomToken();
  const now = nowIso(ctx);
  const row = await db
    .insertInto("staff_sessions")
    .values({
      staff_id: staffId,
      token_hash: sha256Hex(token),
      csrf_token: csrfToken,
      user_agent: (c.req.header("User-Agent") ?? "").slice(0, 300) || null,
      last_used_at: now,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  setCookie(c, SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: "Strict",
    path: COOKIE_PATH,
    secure: servedOverTls(c, ctx),
  });
  return { id: Number(row.id), csrfToken };
}

export function clearSessionCookie(c: Context<AppEnv>): void {
  deleteCookie(c, SESSION_COOKIE, {
    path: COOKIE_PATH,
    secure: servedOverTls(c, c.var.ctx),
    httpOnly: true,
    sameSite: "Strict",
  });
}

/**
 * The person behind the request's session cookie, or null: no cookie, an unknown or ended
 * session, an account made inactive, or 8 hours without use (the session is then deleted).
 */
export async function currentStaff(c: Context<AppEnv>): Promise<StaffIdentity | null> {
  const token = getCookie(c, SESSION_COOKIE);
  if (!token || token.length > 100) return null;
  const ctx = c.var.ctx;
  const row = await ctx.sql
    .selectFrom("staff_sessions as s")
    .innerJoin("staff as p", "p.id", "s.staff_id")
    .select([
      "s.id as session_id",
      "s.csrf_token",
      "s.last_used_at",
      "p.id",
      "p.name",
      "p.phone",
      "p.role",
      "p.active",
    ])
    .where("s.token_hash", "=", sha256Hex(token))
    .executeTakeFirst();
  if (!row) return null;
  const now = ctx.now().getTime();
  const lastUsed = Date.parse(row.last_used_at);
  if (!(now - lastUsed < SESSION_IDLE_MS) || row.active !== 1) {
    await ctx.sql.deleteFrom("staff_sessions").where("id", "=", row.session_id).execute();
    return null;
  }
  if (now - lastUsed >= TOUCH_EVERY_MS) {
    // Best effort: a read goes on even when the note cannot be written.
    const at = new Date(now).toISOString();
    await ctx.sql
      .updateTable("staff_sessions")
      .set({ last_used_at: at })
      .where("id", "=", row.session_id)
      .execute()
      .catch(() => {});
    await ctx.sql
      .updateTable("staff")
      .set({ last_seen_at: at })
      .where("id", "=", row.id)
      .execute()
      .catch(() => {});
  }
  return {
    id: Number(row.id),
    name: row.name,
    phone: row.phone,
    role: row.role as StaffRole,
    sessionId: Number(row.session_id),
    csrfToken: row.csrf_token,
  };
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * A write from another site is refused by its Origin (browsers send one with every
 * cross-origin write), whatever cookie it carries.
 */
export function refuseCrossSite(c: Context<AppEnv>): void {
  if (SAFE_METHODS.has(c.req.method)) return;
  const origin = c.req.header("Origin");
  if (origin === undefined) return;
  if (origin !== new URL(c.var.ctx.urls.app).origin) {
    throw new HttpError(403, messages.crossSiteRefused);
  }
}

/**
 * Lets the request through for a signed-in member of staff with one of the roles (an admin
 * always), and sets `c.get("staff")`. Every write also needs the session's CSRF token in
 * `X-CSRF-Token` and no foreign Origin. Answers are never cached.
 */
export function requireStaff(...roles: StaffRole[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.header("Cache-Control", "no-store");
    refuseCrossSite(c);
    const staff = await currentStaff(c);
    if (!staff) throw unauthenticated();
    if (!SAFE_METHODS.has(c.req.method)) {
      const sent = c.req.header("X-CSRF-Token") ?? "";
      if (!sameText(sent, staff.csrfToken)) throw new HttpError(403, messages.csrfRefused);
    }
    if (staff.role !== "admin" && !roles.includes(staff.role)) throw forbidden();
    c.set("staff", staff);
    await next();
    c.res.headers.set("Cache-Control", "no-store");
  };
}

/** The signed-in person; only inside a route behind `requireStaff`. */
export function staffOf(c: Context<AppEnv>): StaffIdentity {
  const staff = c.get("staff");
  if (!staff) throw unauthenticated();
  return staff;
}
