/**
 * The PDF viewer's files, kept in Cache Storage under their address, so that a book read once
 * opens again offline; a download reports its progress. Each file is kept a fixed time after
 * it was fetched; beyond the count, the oldest go first.
 */

/** The part of the Cache interface the file cache uses, so tests can hand in their own. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export type ProgressListener = (percent: number) => void;

/** A download that did not give the file; its message is shown to the member. */
export class DownloadFailure extends Error {
  override readonly name = "DownloadFailure";
}

const FETCHED_AT = "X-Fetched-At";
const DAY_MS = 24 * 3600 * 1000;

export interface PdfFileCacheOptions {
  name: string;
  maxFiles?: number;
  maxAgeMs?: number;
  now?: () => number;
  /** The cache to use; Cache Storage's by default, none where the browser has none. */
  open?: () => Promise<CacheLike | null>;
  fetcher?: (url: string, init: RequestInit) => Promise<Response>;
}

/**
 * The key of an address: signed addresses differ from answer to answer (their expiry and
 * signature) while the file they name does not, so the query is left out.
 */
export function cacheKey(url: string): string {
  const parsed = new URL(url);
  return parsed.origin + parsed.pathname;
}

export class PdfFileCache {
  readonly maxFiles: number;
  readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly openCache: () => Promise<CacheLike | null>;
  private readonly fetcher: (url: string, init: RequestInit) => Promise<Response>;
  private cache: Promise<CacheLike | null> | null = null;

  constructor(private readonly options: PdfFileCacheOptions) {
    this.maxFiles = options.maxFiles ?? 100;
    this.maxAgeMs = options.maxAgeMs ?? 10 * DAY_MS;
    this.now = options.now ?? Date.now;
    this.openCache =
      options.open ??
      (async () => (typeof caches === "undefined" ? null : caches.open(options.name)));
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
  }

  /** The file at `url`: the kept copy while it is fresh, else downloaded and kept. */
  async getFile(
    url: string,
    options: { onProgress?: ProgressListener; signal?: AbortSignal } = {},
  ): Promise<Uint8Array> {
    const kept = await this.cached(url);
    if (kept) {
      options.onProgress?.(100);
      return kept;
    }
    const bytes = await this.download(url, options.onProgress, options.signal);
    await this.keep(url, bytes);
    return bytes;
  }

  /** The fresh kept copy, or null; a copy past its time is removed. */
  async cached(url: string): Promise<Uint8Array | null> {
    const cache = await this.store();
    if (!cache) return null;
    const key = cacheKey(url);
    const response = await cache.match(key);
    if (!response) return null;
    if (this.isStale(response)) {
      await cache.delete(key);
      return null;
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Keeps a copy and trims the cache to its bounds; a full disk only costs the copy. */
  async keep(url: string, bytes: Uint8Array): Promise<void> {
    const cache = await this.store();
    if (!cache) return;
    try {
      await cache.put(
        cacheKey(url),
        new Response(bytes as Uint8Array<ArrayBuffer>, {
          headers: { [FETCHED_AT]: String(this.now()), "Content-Length": String(bytes.length) },
        }),
      );
      await this.trim(cache);
    } catch (error) {
      console.debug("The file cache could not keep a copy", error);
    }
  }

  /** Drops every kept file; a handle opened before must not find them again. */
  async clear(): Promise<void> {
    const cache = await this.store();
    this.cache = null;
    if (cache) {
      for (const request of await cache.keys()) await cache.delete(request.url);
    }
    if (!this.options.open && typeof caches !== "undefined") await caches.delete(this.options.name);
  }

  private isStale(response: Response): boolean {
    const fetchedAt = Number(response.headers.get(FETCHED_AT));
    return !Number.isFinite(fetchedAt) || this.now() - fetchedAt >= this.maxAgeMs;
  }

  private async trim(cache: CacheLike): Promise<void> {
    const entries: { key: string; fetchedAt: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request.url);
      if (!response || this.isStale(response)) {
        await cache.delete(request.url);
        continue;
      }
      entries.push({ key: request.url, fetchedAt: Number(response.headers.get(FETCHED_AT)) });
    }
    entries.sort((a, b) => a.fetchedAt - b.fetchedAt);
    for (const entry of entries.slice(0, Math.max(0, entries.length - this.maxFiles))) {
      await cache.delete(entry.key);
    }
  }

  private store(): Promise<CacheLike | null> {
    this.cache ??= this.openCache().catch(() => null);
    return this.cache;
  }

  private async download(
    url: string,
    onProgress: ProgressListener | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.fetcher(url, { signal, credentials: "omit" });
    } catch (error) {
      if ((error as { name?: unknown })?.name === "AbortError") throw error;
      throw new DownloadFailure("Tidak dapat terhubung ke server. Periksa koneksi internet Anda.");
    }
    if (!response.ok) throw new DownloadFailure(await failureMessage(response));
    const total = Number(response.headers.get("Content-Length")) || 0;
    onProgress?.(0);
    if (!response.body) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      onProgress?.(100);
      return bytes;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (total > 0) onProgress?.(Math.min(100, Math.floor((received / total) * 100)));
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    onProgress?.(100);
    return bytes;
  }
}

async function failureMessage(response: Response): Promise<string> {
  try {
    const message = (JSON.parse(await response.text()) as { message?: unknown })?.message;
    if (typeof message === "string" && message !== "") return message;
  } catch {
    // Not JSON: the status says enough.
  }
  return `The server answered ${response.status}.`;
}

/** The PDF viewer's cache: 100 files, each kept 10 days. */
export const pdfFileCache = new PdfFileCache({ name: "tovana-pdf-files" });

/** Files of locked books: kept apart, so that they go when the session ends. */
export const lockedPdfFileCache = new PdfFileCache({ name: "tovana-pdf-locked" });
