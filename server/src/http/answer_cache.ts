import type { MiddlewareHandler } from "hono";
import type { AppContext, AppEnv } from "../context";
import { bodyOf, preferredEncoding } from "./compressed";

/**
 * The GET paths whose answers are the same for everyone, with a token or without: their
 * routes read no token (neither requireAuth nor optionalAuth), count no attempt and set no
 * session state, and a bad token is ignored there rather than answered 401. Paths that check
 * a secret (access codes, verification tokens), count lookups (`/users`) or answer a member's
 * own data are not here.
 */
export const PUBLIC_ANSWERS = new RegExp(
  "^/api/(?:" +
    [
      "(?:posts|post-categories|devotions|kids-devotions|pastor-messages|pastor-message-categories|songs|sermons|ebooks|church-branches|church-about-pages)(?:/[^/]+)?",
      "sharing-materials|departments|job-levels|church-forms|church-services|church-ministries",
      "popupinfos|hotline-services|offerings",
      "carecell-branches|external-carecell-areas|external-carecells",
    ].join("|") +
    ")$",
);

export interface AnswerCacheOptions {
  /** Which GET paths are kept; PUBLIC_ANSWERS when absent. */
  paths?: RegExp;
  /** How long an answer is served after it was made, by the server's clock. */
  ttlMs?: number;
}

/** Bounds of what the cache holds, so that made-up queries cannot fill the memory. */
const MAX_ANSWERS = 512;
const MAX_BYTES = 16 * 1024 * 1024;
const DEFAULT_TTL_MS = 1000;
/**
 * The last part of an answer's moment, in which one request makes the next answer while the
 * others are still served the kept one: nobody waits for a fresh answer while one is kept.
 */
const REFRESH_SHARE = 0.2;

interface Answer {
  status: number;
  /** Sent as they are (a copy each time: the adapter adds to the object it is given). */
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  expires: number;
  /** From when a request makes the next answer. */
  refreshes: number;
}

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** What a process keeps besides whole answers; emptied with them. */
interface Kept {
  counts: Map<string, { value: Promise<number>; expires: number }>;
  ttlMs: number;
  paths: RegExp;
}

const keptOf = new WeakMap<AppContext, Kept>();
const MAX_COUNTS = 1024;

/**
 * The number of rows a list's filter gives, kept for the same moment as the answers: every
 * page of one list (and every member paging it) shares one count, which is the costly part of
 * a deep page. Requests that ask while it is being counted wait for that count. `key` names
 * the query and its values. Only for the paths whose answers are kept (`path`, the request's).
 */
export function keptCount(
  ctx: AppContext,
  path: string,
  key: string,
  count: () => Promise<number>,
): Promise<number> {
  const kept = keptOf.get(ctx);
  if (!kept || !kept.paths.test(path)) return count();
  const now = ctx.now().getTime();
  const known = kept.counts.get(key);
  if (known && known.expires > now) return known.value;
  if (kept.counts.size >= MAX_COUNTS) {
    for (const [name, entry] of kept.counts) if (entry.expires <= now) kept.counts.delete(name);
    if (kept.counts.size >= MAX_COUNTS) return count();
  }
  const value = count();
  const entry = { value, expires: now + kept.ttlMs };
  kept.counts.set(key, entry);
  // A failed count is not kept.
  value.catch(() => {
    if (kept.counts.get(key) === entry) kept.counts.delete(key);
  });
  return value;
}

/**
 * Keeps the public answers of `paths` in this process for a moment (a second by default), so
 * that many members opening the same screen cost one query a second, not one per member. It
 * asks the database nothing, so it works alike on every engine and machine; a change made
 * elsewhere shows within the moment. A write answered by this process empties it, so that a
 * process reads its own writes at once.
 *
 * Signed-in and anonymous requests share the answers (the token does not change them); the
 * answer to a signed-in one still goes out with no-store, from the middleware outside this one.
 * Requests that arrive while the same answer is being made wait for it instead of making it
 * again; in the last fifth of an answer's moment the first request makes the next one while
 * the rest are still served the kept one, which is never older than its moment. Kept by path,
 * query and the encoding the client gets, with the stored bytes and ETag of the answer.
 */
export function publicAnswerCache(
  ctx: AppContext,
  options: AnswerCacheOptions = {},
): MiddlewareHandler<AppEnv> {
  const paths = options.paths ?? PUBLIC_ANSWERS;
  const ttlMs = options.ttlMs ?? DEFAULT_TTL_MS;
  let answers = new Map<string, Answer>();
  let pending = new Map<string, Promise<Answer | null>>();
  let bytes = 0;
  let epoch = 0;
  const kept: Kept = { counts: new Map(), ttlMs, paths };
  keptOf.set(ctx, kept);

  const clear = () => {
    answers = new Map();
    pending = new Map();
    kept.counts.clear();
    bytes = 0;
    epoch++;
  };

  /** Drops what has expired; true when there is room for `size` more bytes. */
  const room = (size: number, now: number) => {
    if (answers.size < MAX_ANSWERS && bytes + size <= MAX_BYTES) return true;
    for (const [key, answer] of answers) {
      if (answer.expires <= now) {
        answers.delete(key);
        bytes -= answer.body.length;
      }
    }
    return answers.size < MAX_ANSWERS && bytes + size <= MAX_BYTES;
  };

  const respond = (answer: Answer) =>
    new Response(answer.body, { status: answer.status, headers: { ...answer.headers } });

  return async (c, next) => {
    if (c.req.method !== "GET") {
      await next();
      if (WRITES.has(c.req.method) && c.res.status < 400) clear();
      return;
    }
    if (!paths.test(c.req.path)) return next();

    const url = c.req.url;
    const query = url.indexOf("?");
    const encoding = preferredEncoding(c.req.header("Accept-Encoding") ?? null) ?? "identity";
    // Addresses in answers follow the configured origins, which a test server sets late.
    const key = `${encoding} ${ctx.urls.app} ${ctx.urls.objectStore} ${c.req.path}${query === -1 ? "" : url.slice(query)}`;
    const now = ctx.now().getTime();
    const kept = answers.get(key);
    const inFlight = pending.get(key);
    if (kept && kept.expires > now && (now < kept.refreshes || inFlight)) return respond(kept);
    if (inFlight) {
      const answer = await inFlight;
      return answer ? respond(answer) : next();
    }

    let settle: (answer: Answer | null) => void = () => {};
    const made = new Promise<Answer | null>((resolve) => (settle = resolve));
    const started = epoch;
    const ownPending = pending;
    ownPending.set(key, made);
    let answer: Answer | null = null;
    try {
      await next();
      const res = c.res;
      if (res.status !== 200) return;
      // Headers first: the Node adapter's Response forgets headers set since it was made once
      // its body is read.
      const headers = new Headers(res.headers);
      if (
        headers.has("Set-Cookie") ||
        /no-store|private/i.test(headers.get("Cache-Control") ?? "")
      ) {
        return;
      }
      let body = bodyOf(res);
      if (!body) {
        body = new Uint8Array(await res.arrayBuffer());
        c.res = undefined;
        c.res = new Response(body, { status: res.status, headers });
      }
      answer = {
        status: res.status,
        headers: Object.fromEntries(headers),
        body,
        expires: now + ttlMs,
        refreshes: now + ttlMs * (1 - REFRESH_SHARE),
      };
      // An answer begun before a write may predate it: handed to those waiting, not kept.
      if (epoch === started && room(body.length, now)) {
        const previous = answers.get(key);
        if (previous) bytes -= previous.body.length;
        answers.set(key, answer);
        bytes += body.length;
      }
    } finally {
      ownPending.delete(key);
      settle(answer);
    }
  };
}
