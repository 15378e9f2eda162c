import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";

/**
 * Validators for the API's JSON reads, so that a phone that already holds an answer asks
 * "has it changed?" and gets 304 without a body when it has not.
 *
 * `tagAnswers` runs inside the answer cache and the compression, so a tag is made once per
 * answer from its plain JSON and the kept answers carry it; `answerNotModified` runs outside
 * the cache, so a kept answer can be answered 304 too.
 */
export function tagAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method !== "GET" || res.status !== 200 || !res.body) return;
    if (res.headers.has("ETag")) return;
    if (!/^application\/json\b/i.test(res.headers.get("Content-Type") ?? "")) return;
    // Headers first: the Node adapter's Response forgets headers set since, once read.
    const headers = new Headers(res.headers);
    const body = new Uint8Array(await res.arrayBuffer());
    headers.set("ETag", tagOf(body));
    c.res = new Response(body, { status: res.status, headers });
  };
}

/** Weak: the same JSON is the same answer in every encoding. */
function tagOf(body: Uint8Array): string {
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
    c.res = new Response(null, { status: 304, headers });
  };
}

/** If-None-Match compares weakly: a tag with or without "W/" is the same tag. */
function matches(asked: string, tag: string): boolean {
  if (asked.trim() === "*") return true;
  const bare = (value: string) => value.trim().replace(/^W\//i, "");
  return asked.split(",").some((one) => bare(one) === bare(tag));
}
