import { settings } from "../../settings";

/**
 * The playback file cache: files kept in Cache Storage by address, so a song heard once
 * plays again without the network. It keeps at most `maxFiles` files, and drops each one
 * `maxAgeMs` after it was stored.
 */
export interface FileCacheOptions {
  maxFiles?: number;
  maxAgeMs?: number;
  now?: () => number;
  /** The Cache Storage to use; the browser's by default. */
  caches?: Pick<CacheStorage, "open">;
  /** How a missing file is fetched; the browser's fetch by default. */
  fetchFile?: (url: string) => Promise<Response>;
  /** Host names whose addresses are signed: the signature is left out of the key. */
  signedHosts?: readonly string[];
}

export const CACHE_NAME = "tovana-playback";
export const MAX_FILES = 50;
export const MAX_AGE_MS = 10 * 24 * 60 * 60 * 1000;
const STORED_AT = "x-tovana-stored-at";

export class FileCache {
  private readonly maxFiles: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly options: FileCacheOptions;

  constructor(options: FileCacheOptions = {}) {
    this.options = options;
    this.maxFiles = options.maxFiles ?? MAX_FILES;
    this.maxAgeMs = options.maxAgeMs ?? MAX_AGE_MS;
    this.now = options.now ?? Date.now;
  }

  /**
   * The key a file is kept under. The object store signs its addresses with a time-limited
   * query; the path alone names the file, so a new signature still finds the copy.
   */
  keyOf(url: string): string {
    const address = new URL(url);
    const signed = this.options.signedHosts ?? [settings.objectStorageDomain];
    if (signed.some((host) => address.hostname === host)) return address.origin + address.pathname;
    return address.href;
  }

  /** The file at `url`: the kept copy while it is fresh, otherwise fetched and kept. */
  async getSingleFile(url: string): Promise<Blob> {
    const cache = await this.open();
    const key = this.keyOf(url);
    const kept = await cache.match(key);
    if (kept && this.isFresh(kept)) return kept.blob();
    if (kept) await cache.delete(key);

    const answer = await (this.options.fetchFile ?? ((u: string) => fetch(u)))(url);
    if (!answer.ok) throw new Error(`The file could not be fetched (${answer.status})`);
    const blob = await answer.blob();
    const type = answer.headers.get("Content-Type") ?? blob.type;
    await cache.put(
      key,
      new Response(blob, {
        headers: {
          "Content-Type": type || "application/octet-stream",
          [STORED_AT]: String(this.now()),
        },
      }),
    );
    await this.prune(cache, key);
    return blob;
  }

  /** Drops stale files, then the oldest beyond the limit; `keep` (just stored) stays. */
  private async prune(cache: Cache, keep: string): Promise<void> {
    const entries: { request: Request; storedAt: number }[] = [];
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      entries.push({ request, storedAt: answer ? this.storedAt(answer) : 0 });
    }
    const fresh = [];
    for (const entry of entries) {
      if (entry.request.url !== keep && this.now() - entry.storedAt > this.maxAgeMs) {
        await cache.delete(entry.request);
      } else {
        fresh.push(entry);
      }
    }
    fresh.sort((a, b) => b.storedAt - a.storedAt);
    const others = fresh.filter((entry) => entry.request.url !== keep);
    for (const entry of others.slice(Math.max(0, this.maxFiles - 1))) {
      await cache.delete(entry.request);
    }
  }

  private isFresh(answer: Response): boolean {
    return this.now() - this.storedAt(answer) <= this.maxAgeMs;
  }

  private storedAt(answer: Response): number {
    const value = Number(answer.headers.get(STORED_AT));
    return Number.isFinite(value) ? value : 0;
  }

  private open(): Promise<Cache> {
    const storage = this.options.caches ?? (typeof caches === "undefined" ? null : caches);
    if (!storage) return Promise.reject(new Error("This browser keeps no file cache"));
    return storage.open(CACHE_NAME);
  }
}

let shared: FileCache | null = null;

/** The app's playback cache. */
export function fileCache(): FileCache {
  return (shared ??= new FileCache());
}

/** Puts another cache in place of the browser's; undefined brings it back. */
export function useFileCacheForTests(cache: FileCache | undefined): void {
  shared = cache ?? null;
}
