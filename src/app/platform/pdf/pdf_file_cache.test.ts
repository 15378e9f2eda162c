/*
 * Runs PdfFileCache against an in-memory cache, a clock moved by hand and a canned fetcher, so
 * neither Cache Storage nor the network takes part. Each test calls setUp for its own set of
 * these. The list of fetched addresses shows whether getFile downloaded or served a kept copy, and
 * the map behind the cache shows what was stored.
 */
import { describe, expect, it } from "vitest";
import { cacheKey, DownloadFailure, PdfFileCache, type CacheLike } from "./pdf_file_cache";

class MemoryCache implements CacheLike {
  readonly entries = new Map<string, Response>();
  async match(key: string) {
    // A Response body can be read only once, so a clone goes out and the stored one stays readable
    // for the next match.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    this.entries.set(key, response);
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

const DAY = 24 * 3600 * 1000;

function setUp(options: { maxFiles?: number } = {}) {
  const cache = new MemoryCache();
  const clock = { now: 0 };
  const fetched: string[] = [];
  let answer: () => Response = () => new Response(new Uint8Array([1, 2, 3]));
  const files = new PdfFileCache({
    name: "test",
    maxFiles: options.maxFiles,
    // Read at each call, so assigning clock.now in a test moves time for the cache at once.
    now: () => clock.now,
    open: async () => cache,
    fetcher: async (url) => {
      fetched.push(url);
      return answer();
    },
  });
  // Replaces the variable the fetcher reads when called, so a new answer counts from the next
  // download on.
  return { cache, clock, fetched, files, answer: (a: () => Response) => (answer = a) };
}

const url = (n: number, query = "?expires=1&signature=ab") =>
  `http://storage.localhost/${n}/book.pdf${query}`;

describe("the viewer's file cache", () => {
  it("downloads once, then serves the copy even when the signed address changes", async () => {
    const { files, fetched } = setUp();
    expect(await files.getFile(url(1))).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.getFile(url(1, "?expires=2&signature=cd"))).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(fetched).toHaveLength(1);
    expect(cacheKey(url(1))).toBe("http://storage.localhost/1/book.pdf");
  });

  it("keeps a file ten days, then fetches it again", async () => {
    const { files, fetched, clock } = setUp();
    await files.getFile(url(1));
    // The copy is stamped 0. At 10 * DAY - 1 its age is still below the limit; at exactly 10 * DAY
    // it counts as stale, is deleted and is downloaded again.
    clock.now = 10 * DAY - 1;
    await files.getFile(url(1));
    expect(fetched).toHaveLength(1);
    clock.now = 10 * DAY;
    await files.getFile(url(1));
    expect(fetched).toHaveLength(2);
  });

  it("holds at most its number of files, dropping the oldest", async () => {
    const { files, cache, clock } = setUp({ maxFiles: 100 });
    for (let n = 1; n <= 102; n++) {
      // Distinct stamps make the order of age certain: storing file 101 drops file 1, and storing
      // file 102 drops file 2.
      clock.now = n;
      await files.getFile(url(n));
    }
    expect(cache.entries.size).toBe(100);
    expect(await files.cached(url(1))).toBeNull();
    expect(await files.cached(url(2))).toBeNull();
    expect(await files.cached(url(3))).not.toBeNull();
    expect(await files.cached(url(102))).not.toBeNull();
  });

  it("reports progress in percent and fails with the store's message, keeping nothing", async () => {
    const { files, cache, answer } = setUp();
    const progress: number[] = [];
    answer(
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new Uint8Array(50));
              controller.enqueue(new Uint8Array(50));
              controller.close();
            },
          }),
          { headers: { "Content-Length": "100" } },
        ),
    );
    expect((await files.getFile(url(1), { onProgress: (p) => progress.push(p) })).length).toBe(100);
    // 0 comes before the first read, 50 and 100 after the two chunks, and the last 100 once the
    // chunks are joined.
    expect(progress).toEqual([0, 50, 100, 100]);

    answer(() => Response.json({ message: "This link has expired." }, { status: 403 }));
    // One promise serves both expectations, so the failing download runs once.
    const failure = files.getFile(url(2));
    await expect(failure).rejects.toThrow(DownloadFailure);
    await expect(failure).rejects.toThrow("This link has expired.");
    expect(cache.entries.has(cacheKey(url(2)))).toBe(false);
  });
});
