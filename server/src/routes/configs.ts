import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import { one } from "../db/database";

/** The keys the app may read, with the value given when the church has set none. */
/** Defaults are built on the configured public address, never on the request's Host. */
const DEFAULTS: Readonly<Record<string, (origin: string) => string>> = {
  // The legacy carecell server's report pages; the reference backend answers under /legacy.
  carecell_url: (origin) => `${origin}/legacy`,
};

export const configRoutes: RouteModule = () => {
  const r = new Hono<AppEnv>();

  r.get("/configs/:key", async (c) => {
    const key = c.req.param("key");
    const fallback = Object.hasOwn(DEFAULTS, key) ? DEFAULTS[key] : undefined;
    if (!fallback) throw notFound();
    const row = await one<{ value: string }>(
      c.var.ctx.sql,
      "SELECT value FROM configs WHERE key = ?",
      key,
    );
    return c.json({ data: { key, value: row?.value ?? fallback(c.var.ctx.urls.app) } });
  });

  return r;
};
