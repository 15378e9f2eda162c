import type { MiddlewareHandler } from "hono";
import type { AppCtx, AppEnv, UserRow } from "../context";
import { unauthenticated } from "../http/errors";
import { findToken, noteDevice } from "./tokens";

function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match ? match[1] : null;
}

/** 401 unless the request carries a live bearer token; sets "user" and "token". */
export const requireAuth: MiddlewareHandler<AppEnv> = async (c, next) => {
  const bearer = bearerOf(c.req.header("Authorization"));
  const found = bearer ? await findToken(c.var.ctx, bearer) : null;
  if (!found) throw unauthenticated();
  await noteDevice(c.var.ctx, found.token, c.req.header("User-Agent"));
  c.set("user", found.user);
  c.set("token", found.token);
  await next();
};

/**
 * Sets "user" and "token" when a live token is sent; a guest, or a stale token, goes on as a guest.
 */
export const optionalAuth: MiddlewareHandler<AppEnv> = async (c, next) => {
  const bearer = bearerOf(c.req.header("Authorization"));
  const found = bearer ? await findToken(c.var.ctx, bearer) : null;
  if (found) {
    await noteDevice(c.var.ctx, found.token, c.req.header("User-Agent"));
    c.set("user", found.user);
    c.set("token", found.token);
  }
  await next();
};

/** The signed-in member in a handler behind requireAuth. */
export function currentUser(c: AppCtx): UserRow {
  const user = c.get("user");
  if (!user) throw unauthenticated();
  return user;
}
