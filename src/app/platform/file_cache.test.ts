/*
 * Runs `FileCache` against an in-memory cache, a clock moved by hand and a fetch that records each
 * address. `setUp` wires these together and returns the handles, so a test can compare what was
 * fetched with what is still kept. Expiry and eviction follow the stamp written from the clock, so
 * time passes only when a test changes `clock.now`.
 */
import { describe, expect, it } from "vitest";
import { FileCache, MAX_AGE_MS, MAX_FILES } from "./file_cache";

/** Cache Storage as the browser keeps it: answers by address, in the order they were put. */
class MemoryCache {
  readonly entries = new Map<string, Response>();

  async match(request: RequestInfo): Promise<Response | undefined> {
    // A response body can be read only once, so each match hands out a clone and the stored entry
    // stays readable for later hits.
    return this.entries.get(urlOf(request))?.clone();
  }

  async put(request: RequestInfo, response: Response): Promise<void> {
    // Setting an existing key in a Map keeps its old place; deleting first moves a rewritten file
    // to the end.
    this.entries.delete(urlOf(request));
    this.entries.set(urlOf(request), response);
  }

  async delete(request: RequestInfo): Promise<boolean> {
    return this.entries.delete(urlOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

function urlOf(request: RequestInfo): string {
  // Lookups come with string keys but pruning deletes by Request, so both forms must reduce to the
  // same address.
  return typeof request === "string" ? new URL(request).href : request.url;
}

function setUp(options: { maxFiles?: number } = {}) {
  const cache = new MemoryCache();
  const clock = { now: 1_000_000 };
  const fetched: string[] = [];
  const files = new FileCache({
    ...options,
    now: () => clock.now,
    caches: { open: async () => cache as unknown as Cache },
    fetchFile: async (url) => {
      fetched.push(url);
      return new Response(`bytes of ${url}`, { headers: { "Content-Type": "audio/mpeg" } });
    },
    signedHosts: ["storage.localhost"],
  });
  const kept = () => [...cache.entries.keys()];
  return { files, clock, fetched, kept };
}

describe("the playback file cache", () => {
  it("fetches a file once and serves the kept copy after", async () => {
    const { files, fetched } = setUp();
    const first = await files.getSingleFile("https://cdn.example.org/lagu.mp3");
    const second = await files.getSingleFile("https://cdn.example.org/lagu.mp3");
    expect(await second.text()).toBe(await first.text());
    expect(fetched).toEqual(["https://cdn.example.org/lagu.mp3"]);
  });

  it("keeps the object store's files by path, so a fresh signature finds the copy", async () => {
    const { files, fetched, kept } = setUp();
    await files.getSingleFile("http://storage.localhost/u1/lagu.mp3?expires=1&signature=aa");
    await files.getSingleFile("http://storage.localhost/u1/lagu.mp3?expires=2&signature=bb");
    await files.getSingleFile("https://cdn.example.org/lagu.mp3?v=1");
    await files.getSingleFile("https://cdn.example.org/lagu.mp3?v=2");
    // Four calls make three fetches: the two signed addresses share one key, while the other host
    // keeps its query in the key.
    expect(fetched).toHaveLength(3);
    expect(kept()).toEqual([
      "http://storage.localhost/u1/lagu.mp3",
      "https://cdn.example.org/lagu.mp3?v=1",
      "https://cdn.example.org/lagu.mp3?v=2",
    ]);
  });

  it(`holds at most ${MAX_FILES} files and drops the oldest first`, async () => {
    const { files, clock, kept, fetched } = setUp();
    for (let i = 1; i <= MAX_FILES + 2; i++) {
      // Distinct times give eviction a clear order. With a limit of 50, storing file 51 drops file
      // 1 and storing file 52 drops file 2, leaving 3 to 52.
      clock.now += 1000;
      await files.getSingleFile(`https://cdn.example.org/${i}.mp3`);
    }
    expect(kept()).toHaveLength(MAX_FILES);
    expect(kept()).not.toContain("https://cdn.example.org/1.mp3");
    expect(kept()).not.toContain("https://cdn.example.org/2.mp3");
    expect(kept()).toContain("https://cdn.example.org/3.mp3");
    // A dropped file comes from the network again.
    await files.getSingleFile("https://cdn.example.org/1.mp3");
    expect(fetched.filter((url) => url.endsWith("/1.mp3"))).toHaveLength(2);
  });

  it("fetches a file again once it is older than ten days, and drops other stale ones", async () => {
    const { files, clock, fetched, kept } = setUp();
    await files.getSingleFile("https://cdn.example.org/a.mp3");
    await files.getSingleFile("https://cdn.example.org/b.mp3");
    // An age exactly equal to the limit still counts as fresh, and a hit does not renew the stamp,
    // so one more millisecond makes the copy stale.
    clock.now += MAX_AGE_MS;
    await files.getSingleFile("https://cdn.example.org/a.mp3");
    expect(fetched).toHaveLength(2);
    clock.now += 1;
    await files.getSingleFile("https://cdn.example.org/a.mp3");
    expect(fetched).toHaveLength(3);
    // Nobody asked for b again; storing the new copy of a triggered the pruning that removed it.
    expect(kept()).toEqual(["https://cdn.example.org/a.mp3"]);
  });

  it("keeps nothing from a failed fetch", async () => {
    const cache = new MemoryCache();
    const files = new FileCache({
      caches: { open: async () => cache as unknown as Cache },
      fetchFile: async () => new Response("Not found", { status: 404 }),
    });
    // The status is checked before anything is stored, and its number is part of the error
    // message.
    await expect(files.getSingleFile("https://cdn.example.org/x.mp3")).rejects.toThrow("404");
    expect(cache.entries.size).toBe(0);
  });
});
