// Interim stand-in until the console's own staff sessions land (branch console-api); the
// merge takes theirs. Only what the office routes and their tests lean on.
import { createHash } from "node:crypto";
import { getCookie } from "hono/cookie";
import type { MiddlewareHandler } from "hono";
import type { AppEnv, StaffRole } from "../context";
import { forbidden, unauthenticated } from "../http/errors";

export const STAFF_COOKIE = "tovana_staff";

export function hashStaffToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A live staff session in one of `roles` (admins pass every check). */
export function requireStaff(...roles: StaffRole[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const ctx = c.get("ctx");
    const token = getCookie(c, STAFF_COOKIE);
    if (!token) throw unauthenticated();
    const row = await ctx.sql
      .selectFrom("staff_sessions as s")
      .innerJoin("staff as p", "p.id", "s.staff_id")
      .select(["p.id", "p.name", "p.phone", "p.role", "s.id as session_id", "s.csrf_token"])
      .where("s.token_hash", "=", hashStaffToken(token))
      .where("p.active", "=", 1)
      .executeTakeFirst();
    if (!row) throw unauthenticated();
    if (
      !["GET", "HEAD"].includes(c.req.method) &&
      c.req.header("X-CSRF-Token") !== row.csrf_token
    ) {
      throw forbidden();
    }
    const role = row.role as StaffRole;
    if (role !== "admin" && !roles.includes(role)) throw forbidden();
    c.set("staff", {
      id: row.id,
      name: row.name,
      phone: row.phone,
      role,
      sessionId: row.session_id,
      csrfToken: row.csrf_token,
    });
    await next();
  };
}
