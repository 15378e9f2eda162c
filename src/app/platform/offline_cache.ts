import { settings } from "../../settings";
import { currentScreenKey, currentScreenName, recordRead } from "./offline_status";

/**
 * The backend's answers kept on the phone, so that every read screen works without a
 * network. Each read-only GET under the API base goes to the network first; when no answer
 * comes within three seconds, or none comes at all, the answer kept last time is shown.
 * Answers about the signed-in member live in a cache of that member alone, which is deleted
 * when the session ends. Pictures are kept by the service worker (vite.config.ts); this
 * layer only removes the member's own ones.
 */

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

export const SHARED_ANSWERS = "tovana-answers-v1";
export const MEMBER_ANSWERS_PREFIX = "tovana-member-";
export const PICTURES = "tovana-pictures";
/** The header of a kept answer that tells when it was kept (milliseconds since the epoch). */
export const KEPT_AT = "X-Kept-At";

export const NETWORK_TIMEOUT_MS = 3000;

/**
 * Reads that prove or look something up for one moment: never kept. The read days are merged
 * with the phone's own, where an old answer would bring back a day unmarked elsewhere.
 */
const NEVER_KEPT =
  /^\/(?:phone-verification-tokens|personal-access-tokens?|carecell-passwords|users|devotion-reads)(?:[/?]|$)/;
/** Query values that prove something (an e-book's key): a request carrying one is never kept. */
const SECRET_QUERY = /^(key|password|grant)$/i;

export function carriesSecret(url: string): boolean {
  try {
    return [...new URL(url).searchParams].some(
      ([name, value]) => SECRET_QUERY.test(name) && value !== "",
    );
  } catch {
    return false;
  }
}

/** The member's own answers: theirs, their carecell's, their notification choices. */
const MEMBER_PATHS = /^\/(?:user(?:[-/?]|$)|push-preferences(?:[/?]|$))/;

export type AnswerKind = "shared" | "member" | "never";

/** The path below the API base of an address, or null when it is not the API's. */
export function apiPathOf(url: string, base = settings.apiBaseUrl): string | null {
  const root = base.replace(/\/+$/, "");
  if (!url.startsWith(root)) return null;
  const rest = url.slice(root.length);
  if (rest !== "" && !rest.startsWith("/") && !rest.startsWith("?")) return null;
  return rest === "" ? "/" : rest;
}

export function kindOfPath(path: string): AnswerKind {
  if (NEVER_KEPT.test(path)) return "never";
  if (MEMBER_PATHS.test(path)) return "member";
  return "shared";
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The day a date or date-time query value names, as the backend reads it: the date of a
 * text without a zone and of midnight UTC, else the phone's own date of that instant.
 * The home screen asks for "now" and the calendar for midnight: both find the same answer.
 */
export function dayOfValue(value: string): string | null {
  const match = DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, hh, mm, ss, zone] = match;
  const date = `${y}-${mo}-${d}`;
  if (hh === undefined || zone === undefined) return date;
  if (zone === "Z" && hh === "00" && mm === "00" && (ss ?? "00") === "00") return date;
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return date;
  const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return local.toISOString().slice(0, 10);
}

/** The key an answer is kept under: the address with date-times reduced to their day. */
export function answerKey(url: string): string {
  const parsed = new URL(url);
  const params = new URLSearchParams();
  parsed.searchParams.forEach((value, name) => params.append(name, dayOfValue(value) ?? value));
  parsed.search = params.toString();
  parsed.hash = "";
  return parsed.toString();
}

/** The church's answer kept for an API address, decoded, with its size; null when none is. */
export async function keptSharedAnswer(
  url: string,
): Promise<{ json: unknown; bytes: number } | null> {
  if (!cachesAvailable()) return null;
  const kept = await keptAnswer(SHARED_ANSWERS, answerKey(url));
  if (!kept) return null;
  try {
    const text = await kept.text();
    return { json: JSON.parse(text) as unknown, bytes: new TextEncoder().encode(text).length };
  } catch {
    return null;
  }
}

/**
 * Keeps an answer made on the phone from another one (a day taken out of a week's answer), as
 * if it had come for this address, so a screen offline finds it. Gives its size in bytes.
 */
export async function keepSharedAnswer(url: string, json: unknown): Promise<number> {
  const text = JSON.stringify(json);
  if (!cachesAvailable()) return 0;
  const headers = { "Content-Type": "application/json", [KEPT_AT]: String(Date.now()) };
  await putEvictingPictures(SHARED_ANSWERS, answerKey(url), () => new Response(text, { headers }));
  return new TextEncoder().encode(text).length;
}

/** Deletes the church's kept answers whose address `old` picks. */
export async function forgetSharedAnswers(old: (url: URL) => boolean): Promise<void> {
  if (!cachesAvailable() || !(await caches.has(SHARED_ANSWERS))) return;
  const cache = await caches.open(SHARED_ANSWERS);
  for (const request of await cache.keys()) {
    if (old(new URL(request.url))) await cache.delete(request);
  }
}

/** The name of the member's cache: a digest of the token, never the token itself. */
export async function memberCacheName(token: string): Promise<string> {
  const bytes = new TextEncoder().encode(token);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  const hex = [...digest.slice(0, 12)].map((b) => b.toString(16).padStart(2, "0")).join("");
  return MEMBER_ANSWERS_PREFIX + hex;
}

function bearerOf(init: RequestInit): string | null {
  const value = new Headers(init.headers).get("Authorization");
  if (!value?.startsWith("Bearer ")) return null;
  return value.slice("Bearer ".length);
}

function isNoStore(response: Response): boolean {
  return /(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get("Cache-Control") ?? "");
}

function cachesAvailable(): boolean {
  return typeof caches !== "undefined";
}

/** Where an answer of this request is kept, or null when it is not kept at all. */
async function cacheNameFor(kind: AnswerKind, init: RequestInit): Promise<string | null> {
  if (kind === "never") return null;
  if (kind === "shared") return SHARED_ANSWERS;
  const token = bearerOf(init);
  return token === null ? null : memberCacheName(token);
}

/**
 * Where a read is kept, by its address: the API's by the path rule; the legacy carecell
 * server's public lists (carecell codes, branches, areas) shared, so a leader at a meeting
 * without signal can still pick a carecell; anything else not at all.
 */
function keptReadOf(url: string): { path: string; kind: AnswerKind } | null {
  const path = apiPathOf(url);
  if (path !== null) return { path, kind: kindOfPath(path) };
  const legacy = apiPathOf(url, settings.legacyCarecellApiBase);
  return legacy === null ? null : { path: legacy, kind: "shared" };
}

/** Wraps a fetch so that the API's reads are kept and given back without a network. */
export function withKeptAnswers(fetcher: Fetcher): Fetcher {
  return async (input, init) => {
    const method = (init.method ?? "GET").toUpperCase();
    const read = keptReadOf(input);
    if (method !== "GET" || read === null || !cachesAvailable()) return fetcher(input, init);
    const { path } = read;
    const kind = carriesSecret(input) ? "never" : read.kind;
    const cacheName = await cacheNameFor(kind, init);
    if (cacheName === null) return fetcher(input, init);
    return networkFirst(fetcher, input, init, cacheName, path);
  };
}

async function networkFirst(
  fetcher: Fetcher,
  input: string,
  init: RequestInit,
  cacheName: string,
  path: string,
): Promise<Response> {
  const screen = currentScreenKey();
  const key = answerKey(input);
  // What the phone holds is only asked about: a 304 says it is still the backend's answer.
  // Only of our own API: the header would turn another server's simple request into one
  // that needs its leave first (CORS).
  const held = apiPathOf(input) === null ? undefined : await keptAnswer(cacheName, key);
  const tag = held?.headers.get("ETag") ?? null;
  const asked = tag === null ? init : { ...init, headers: withHeader(init, "If-None-Match", tag) };
  const network = fetcher(input, asked).then(async (response) => {
    if (response.status === 304 && held) {
      const body = await held.arrayBuffer();
      const headers = new Headers(held.headers);
      headers.delete(KEPT_AT);
      for (const name of ["ETag", "Cache-Control"]) {
        const value = response.headers.get(name);
        if (value !== null) headers.set(name, value);
      }
      const again = () => new Response(body.slice(0), { status: 200, headers });
      void keep(cacheName, key, again(), path).catch(() => undefined);
      return again();
    }
    // The backend marks every signed-in answer "no-store" for HTTP caches; what the member
    // reads is kept here all the same, and goes with the session. A guest's answer marked so
    // holds something that must not stay (a book's password, say), and is not kept.
    // Kept in the background: the screen does not wait for the write.
    if (response.ok && (bearerOf(init) !== null || !isNoStore(response))) {
      void keep(cacheName, key, response.clone(), path).catch(() => undefined);
    }
    return response;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<"slow">((resolve) => {
    timer = setTimeout(() => resolve("slow"), NETWORK_TIMEOUT_MS);
  });
  try {
    const first = await Promise.race([network, slow]);
    if (first !== "slow") {
      recordRead(screen, { kind: "fresh" });
      return first;
    }
    const kept = await keptAnswer(cacheName, key);
    if (kept) {
      // The late answer still refreshes what is kept.
      network.catch(() => undefined);
      recordRead(screen, { kind: "kept", keptAt: keptTime(kept) });
      return kept;
    }
    const late = await network;
    recordRead(screen, { kind: "fresh" });
    return late;
  } catch (error) {
    if (isAbort(error, init)) throw error;
    const kept = await keptAnswer(cacheName, key);
    if (kept) {
      recordRead(screen, { kind: "kept", keptAt: keptTime(kept) });
      return kept;
    }
    recordRead(screen, { kind: "missing" });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function withHeader(init: RequestInit, name: string, value: string): Headers {
  const headers = new Headers(init.headers);
  headers.set(name, value);
  return headers;
}

function isAbort(error: unknown, init: RequestInit): boolean {
  return init.signal?.aborted === true || (error as { name?: unknown })?.name === "AbortError";
}

function keptTime(response: Response): number {
  const value = Number(response.headers.get(KEPT_AT));
  return Number.isFinite(value) && value > 0 ? value : Date.now();
}

async function keptAnswer(cacheName: string, key: string): Promise<Response | undefined> {
  try {
    const cache = await caches.open(cacheName);
    return await cache.match(key);
  } catch {
    return undefined;
  }
}

async function keep(
  cacheName: string,
  key: string,
  response: Response,
  path: string,
): Promise<void> {
  const body = await response.arrayBuffer();
  const headers = new Headers();
  headers.set("Content-Type", response.headers.get("Content-Type") ?? "application/json");
  const tag = response.headers.get("ETag");
  if (tag !== null) headers.set("ETag", tag);
  headers.set(KEPT_AT, String(Date.now()));
  const copy = () => new Response(body, { status: response.status, headers });
  if (forgotten.has(cacheName)) return;
  await putEvictingPictures(cacheName, key, copy);
  // Storage that lasts, once the member has signed in or opened a devotion in the reader.
  const reading =
    /^\/devotions\/[^/?]+/.test(path) && currentScreenName()?.startsWith("/devotions/");
  if (cacheName !== SHARED_ANSWERS || reading) void askToPersist();
}

/**
 * A full storage gives up the oldest pictures first, a few at a time, and never the send
 * queue (which lives in IndexedDB).
 */
export async function putEvictingPictures(
  cacheName: string,
  key: string,
  response: () => Response,
): Promise<void> {
  const cache = await caches.open(cacheName);
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      await cache.put(key, response());
      return;
    } catch (error) {
      if ((error as { name?: unknown })?.name !== "QuotaExceededError") throw error;
      if (!(await evictOldestPictures(25))) throw error;
    }
  }
}

/** Cache Storage lists keys in the order they were put: the first are the oldest. */
export async function evictOldestPictures(count: number): Promise<boolean> {
  const pictures = await caches.open(PICTURES);
  const keys = (await pictures.keys()).slice(0, count);
  for (const request of keys) await pictures.delete(request);
  return keys.length > 0;
}

let persistAsked = false;

/** Asks once for storage the browser does not clear on its own. */
export async function askToPersist(): Promise<void> {
  if (persistAsked) return;
  persistAsked = true;
  try {
    if (typeof navigator !== "undefined" && navigator.storage?.persist) {
      if (!(await navigator.storage.persisted())) await navigator.storage.persist();
    }
  } catch {
    // Storage that may be cleared still works.
  }
}

/** Drops the signature and expiry of a signed address, as the picture cache does. */
export function pictureKey(url: string): string {
  try {
    const parsed = new URL(url);
    for (const name of [...parsed.searchParams.keys()]) {
      if (/^(signature|expires|x-amz-.*)$/i.test(name)) parsed.searchParams.delete(name);
    }
    parsed.hash = "";
    return parsed.toString();
  } catch {
    return url;
  }
}

/** Object-store addresses inside an answer. */
export function pictureAddressesIn(json: unknown, domain = settings.objectStorageDomain): string[] {
  const found = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === "string") {
      if (domain !== "" && /^https?:\/\//.test(value) && value.includes(domain)) found.add(value);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === "object" && value !== null) Object.values(value).forEach(visit);
  };
  visit(json);
  return [...found];
}

/**
 * Deletes every answer kept for the member with this token, and the pictures those answers
 * named. Runs when the session ends: logout, or a 401 that ends it.
 */
export async function forgetMember(token: string): Promise<void> {
  if (!cachesAvailable()) return;
  const name = await memberCacheName(token);
  await forgetCaches([name]);
}

/** Deletes the member caches of any session but this one (a token gone without a logout). */
export async function forgetOtherMembers(currentToken: string | null): Promise<void> {
  if (!cachesAvailable()) return;
  const keep = currentToken === null ? null : await memberCacheName(currentToken);
  const names = (await caches.keys()).filter(
    (n) => n.startsWith(MEMBER_ANSWERS_PREFIX) && n !== keep,
  );
  await forgetCaches(names);
}

/** Member caches of ended sessions: a late answer must not bring one back. */
const forgotten = new Set<string>();

async function forgetCaches(names: string[]): Promise<void> {
  for (const name of names) forgotten.add(name);
  for (const name of names) {
    if (!(await caches.has(name))) continue;
    const cache = await caches.open(name);
    const pictures = new Set<string>();
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      const json: unknown = await answer?.json().catch(() => null);
      for (const address of pictureAddressesIn(json)) pictures.add(pictureKey(address));
    }
    if (pictures.size > 0 && (await caches.has(PICTURES))) {
      const pictureCache = await caches.open(PICTURES);
      for (const key of pictures) await pictureCache.delete(key, { ignoreVary: true });
    }
    await caches.delete(name);
  }
}

/** Whether an answer is kept for this address, without asking the network. */
export async function isKept(url: string): Promise<boolean> {
  if (!cachesAvailable()) return false;
  return (await keptAnswer(SHARED_ANSWERS, answerKey(url))) !== undefined;
}

/**
 * Puts a picture where the service worker looks for it, if it fits in `budget` bytes (null
 * when it does not). A store without CORS answers is
 * left to the browser: the picture is loaded once, and the worker keeps it.
 */
export async function keepPicture(url: string, budget: number): Promise<number | null> {
  const key = pictureKey(url);
  const pictures = await caches.open(PICTURES);
  const kept = await pictures.match(key, { ignoreVary: true });
  // One kept from an <img> of another site is opaque: shown, but its bytes cannot be read.
  if (kept && kept.type !== "opaque") return 0;
  try {
    const answer = await fetch(url, { mode: "cors", credentials: "omit" });
    if (!answer.ok) return 0;
    const body = await answer.arrayBuffer();
    if (body.byteLength > budget) return null;
    const type = answer.headers.get("Content-Type") ?? "application/octet-stream";
    await putEvictingPictures(
      PICTURES,
      key,
      () => new Response(body, { headers: { "Content-Type": type } }),
    );
    return body.byteLength;
  } catch {
    await new Promise<void>((resolve) => {
      const image = new Image();
      image.onload = image.onerror = () => resolve();
      image.src = url;
    });
    return 0;
  }
}
