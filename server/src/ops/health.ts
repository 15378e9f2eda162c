import { Hono } from "hono";
import type { AppContext, AppEnv } from "../context";
import { migrations } from "../db/migrations";
import { appliedCount } from "../db/migrate";

/**
 * For a balancer or a supervisor: /healthz says the process answers, /readyz that it can
 * serve (database and file store reachable, schema current). Neither says more than yes or
 * no, so they tell an outsider nothing about the machine.
 */
export function healthRoutes(ctx: AppContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const answer = (ok: boolean) =>
    new Response(JSON.stringify({ status: ok ? "ok" : "unavailable" }), {
      status: ok ? 200 : 503,
      headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
    });
  r.get("/healthz", () => answer(true));
  r.get("/readyz", async () => answer(await ready(ctx)));
  return r;
}

async function ready(ctx: AppContext): Promise<boolean> {
  try {
    if ((await appliedCount(ctx.sql)) !== migrations.length) return false;
    await ctx.files.check();
    return true;
  } catch {
    return false;
  }
}
