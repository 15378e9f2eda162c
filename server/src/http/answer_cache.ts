import type { MiddlewareHandler } from "hono";
import type { AppContext, AppEnv } from "../context";
import { preferredEncoding } from "./compressed";

/**
 * Bounds of one generation (the answers of one second at one state of the database), so that
 * made-up queries cannot fill the memory.
 */
const MAX_ANSWERS = 256;
const MAX_BYTES = 8 * 1024 * 1024;

interface Answer {
  status: number;
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer>;
}

/**
 * Keeps the public answers of the listed paths for as long as they cannot differ: within one
 * second of the server's clock and while the database has not changed. Many members opening
 * the same screen then cost one query each second, not one per member.
 *
 * Only anonymous GETs are kept (an Authorization header makes the answer the member's own),
 * by path, query and the encoding the client gets. A change shows at once: a write on this
 * connection moves total_changes(), one from another process moves data_version. Time moves
 * answers too (a post whose time has come, a signed address's window): at most a second late.
 */
export function publicAnswerCache(ctx: AppContext, paths: RegExp): MiddlewareHandler<AppEnv> {
  let generation = "";
  let answers = new Map<string, Answer>();
  let bytes = 0;

  // A kept answer lives for the second it was made in: a write shows at most a second late,
  // on every process and machine, whatever the database.
  const currentGeneration = () => {
    const second = Math.floor(ctx.now().getTime() / 1000);
    return `${second} ${ctx.urls.app} ${ctx.urls.objectStore}`;
  };

  return async (c, next) => {
    if (c.req.method !== "GET" || c.req.header("Authorization") || !paths.test(c.req.path)) {
      return next();
    }
    const now = currentGeneration();
    if (now !== generation) {
      generation = now;
      answers = new Map();
      bytes = 0;
    }
    const url = c.req.url;
    const query = url.indexOf("?");
    const encoding = preferredEncoding(c.req.header("Accept-Encoding") ?? null) ?? "identity";
    const key = `${encoding} ${c.req.path}${query === -1 ? "" : url.slice(query)}`;
    const kept = answers.get(key);
    if (kept) return new Response(kept.body, { status: kept.status, headers: kept.headers });

    await next();
    const res = c.res;
    if (res.status !== 200 || generation !== now || answers.size >= MAX_ANSWERS) return;
    // Headers first: the Node adapter's Response forgets headers set since it was made once
    // its body is read.
    const headers = new Headers(res.headers);
    if (headers.has("Set-Cookie") || /no-store|private/i.test(headers.get("Cache-Control") ?? "")) {
      return;
    }
    const body = new Uint8Array(await res.arrayBuffer());
    c.res = new Response(body, { status: res.status, headers });
    if (bytes + body.length <= MAX_BYTES && generation === now) {
      answers.set(key, { status: res.status, headers: [...headers], body });
      bytes += body.length;
    }
  };
}
