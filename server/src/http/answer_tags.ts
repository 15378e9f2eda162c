import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";

/**
 * Validators for the API's JSON reads, so that a phone that already holds an answer asks
 * "has it changed?" and gets 304 without a body when it has not.
 *
 * The tag is made by `compressJson` (inside the answer cache) from the plain JSON, in the
 * same read of the body that compresses it, so the kept answers carry it; `answerNotModified`
 * runs outside the cache, so a kept answer can be answered 304 too.
 */

/** Weak: the same JSON is the same answer in every encoding. */
export function tagOf(body: Uint8Array): string {
  return `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** The headers a 304 repeats, so the kept copy is refreshed as a 200 would have been. */
const KEPT_ON_304 = ["ETag", "Cache-Control", "Vary", "Expires", "Content-Location"];

export function answerNotModified(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return;
    const asked = c.req.header("If-None-Match");
    const res = c.res;
    const tag = res.headers.get("ETag");
    if (!asked || !tag || res.status !== 200 || !matches(asked, tag)) return;
    const headers = new Headers();
    for (const name of KEPT_ON_304) {
      const value = res.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    await res.body?.cancel().catch(() => undefined);
    // Cleared first: Hono's setter would copy the 200's length and encoding onto the 304.
    c.res = undefined;
    c.res = new Response(null, { status: 304, headers });
  };
}

/** If-None-Match compares weakly: a tag with or without "W/" is the same tag. */
function matches(asked: string, tag: string): boolean {
  if (asked.trim() === "*") return true;
  const bare = (value: string) => value.trim().replace(/^W\//i, "");
  return asked.split(",").some((one) => bare(one) === bare(tag));
}
