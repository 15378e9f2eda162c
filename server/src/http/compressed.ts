import fs from "node:fs";
import zlib from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
import { tagOf } from "./answer_tags";
import type { FileResponseOptions } from "./files";

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_BYTES = 512;

type Encoding = "br" | "gzip";

/** The built app's files never change while the server runs; each is compressed once. */
const cache = new Map<string, Buffer>();

export function preferredEncoding(accept: string | null): Encoding | null {
  if (!accept) return null;
  const offered = accept
    .split(",")
    .map((part) => part.trim().split(";"))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes("br")) return "br";
  if (offered.includes("gzip")) return "gzip";
  return null;
}

/** Files are compressed once and kept, so they take the best ratio; answers, a quick one. */
const LEVELS = { best: { br: 9, gzip: 9 }, fast: { br: 4, gzip: 5 } } as const;

function encode(raw: Uint8Array, encoding: Encoding, effort: keyof typeof LEVELS): Buffer {
  const level = LEVELS[effort][encoding];
  return encoding === "br"
    ? zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: level,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : zlib.gzipSync(raw, { level });
}

function compress(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
  const key = `${file}:${stat.size}:${stat.mtimeMs}:${encoding}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = encode(fs.readFileSync(file), encoding, "best");
    cache.set(key, bytes);
  }
  return bytes;
}

/**
 * A compressed answer for a text file of the built app, when the client accepts one; null
 * when the plain answer fits better (ranges, small or binary files, no accepted encoding).
 */
export function compressedResponse(
  request: Request,
  file: string,
  options: FileResponseOptions,
): Response | null {
  if (request.headers.get("Range") || !COMPRESSIBLE.test(options.contentType)) return null;
  const encoding = preferredEncoding(request.headers.get("Accept-Encoding"));
  if (!encoding) return null;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if (!stat.isFile() || stat.size < MIN_BYTES) return null;

  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
  const headers = new Headers({
    "Content-Type": options.contentType,
    "Cache-Control": options.cacheControl,
    "Content-Encoding": encoding,
    Vary: "Accept-Encoding",
    ETag: etag,
    "Last-Modified": stat.mtime.toUTCString(),
    ...options.headers,
  });
  const ifNoneMatch = request.headers.get("If-None-Match");
  if (ifNoneMatch && ifNoneMatch.split(",").some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }
  const bytes = compress(file, stat, encoding);
  headers.set("Content-Length", String(bytes.length));
  return new Response(request.method === "HEAD" ? null : new Uint8Array(bytes), {
    status: 200,
    headers,
  });
}

/** JSON answers smaller than this go out as they are: compressing them saves no round trip. */
export const MIN_JSON_BYTES = 1024;

/** The bytes a JSON answer was made with here, so that whoever keeps it need not read it back. */
const bodies = new WeakMap<Response, Uint8Array<ArrayBuffer>>();

export function bodyOf(res: Response): Uint8Array<ArrayBuffer> | undefined {
  return bodies.get(res);
}

/**
 * Compresses JSON answers of the API over 1 KB by the client's "Accept-Encoding", and gives
 * each successful GET an ETag of its JSON. Made per answer, so the levels are the fast ones:
 * most of the gain at a small cost in CPU.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === "HEAD" || res.headers.has("Content-Encoding")) return;
    if (!/^application\/json\b/i.test(res.headers.get("Content-Type") ?? "")) return;
    const tagged = c.req.method === "GET" && res.status === 200 && !res.headers.has("ETag");
    if (!tagged && Number(res.headers.get("Content-Length") ?? Infinity) < MIN_JSON_BYTES) return;
    // Headers first: the Node adapter's Response, once anything else of it is read (its body,
    // even its statusText), answers with the headers it was made with, not the ones set since.
    const headers = new Headers(res.headers);
    if (!res.body) return replaceAnswer(c, null, res.status, headers);
    const raw = new Uint8Array(await res.arrayBuffer());
    if (tagged) headers.set("ETag", tagOf(raw));
    headers.set("Content-Length", String(raw.length));
    if (raw.length < MIN_JSON_BYTES) return replaceAnswer(c, raw, res.status, headers);
    const vary = headers.get("Vary");
    if (!vary?.toLowerCase().includes("accept-encoding")) {
      headers.set("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
    }
    const encoding = preferredEncoding(c.req.header("Accept-Encoding") ?? null);
    if (!encoding) return replaceAnswer(c, raw, res.status, headers);
    const bytes = new Uint8Array(encode(raw, encoding, "fast"));
    headers.set("Content-Encoding", encoding);
    headers.set("Content-Length", String(bytes.length));
    replaceAnswer(c, bytes, res.status, headers);
  };
}

/**
 * Puts a new answer in the old one's place. Cleared first: Hono's setter would otherwise
 * copy the old answer's headers over the new one (its length and encoding among them) and
 * turn its body into a stream.
 */
function replaceAnswer(
  c: Context,
  body: Uint8Array<ArrayBuffer> | null,
  status: number,
  headers: Headers,
): void {
  c.res = undefined;
  c.res = new Response(body, { status, headers });
  if (body) bodies.set(c.res, body);
}
