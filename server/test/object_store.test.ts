/*
 * Tests how media files are stored, addressed, served and removed, through a running server and
 * real HTTP requests. The main group runs once for each kind of storage, with a fresh server and
 * its seeded demo file before each case. A case usually stores a file with storeFile, gets its
 * addresses from mediaJson and fetches them with rawRequest, while keysOf looks past HTTP at what
 * the storage holds. The cases at the end start servers of their own, because they need another
 * public address, an S3 service they can stop, or a store without seeded files.
 */
import { Readable } from "node:stream";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../src/app";
import type { S3Config } from "../src/storage/file_store";
import {
  addSignedOnlyRule,
  deleteMedia,
  mediaJson,
  mediaOf,
  storeFile,
  sweepStoredFiles,
  temporaryUrl,
  writeWithFiles,
  type MediaRow,
} from "../src/storage/object_store";
import { rawRequest, tempDir } from "./helpers";
import { startS3Server, type TestS3Server } from "./s3_server";

let s3: TestS3Server;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, which leaves s3 unset.
  await s3?.stop();
});

/**
 * Both are replaced before each case of the main group. Tables passed to it.each are built earlier
 * than that, so their rows are functions that read these variables only when the case runs.
 */
let server: RunningServer;
let demo: MediaRow;

/** Every case runs with the files on the local disk and on an S3-compatible service. */
const stores: { name: string; s3: () => S3Config | undefined }[] = [
  { name: "local disk", s3: () => undefined },
  { name: "S3", s3: () => s3.config },
];

/**
 * Lists the keys under a folder in sorted order, since the order a store lists them in is not
 * something to rely on in a comparison.
 */
async function keysOf(folder: string): Promise<string[]> {
  const found: string[] = [];
  for await (const item of server.ctx.files.list(folder)) found.push(item.key);
  return found.sort();
}

// The table holds functions instead of configurations because it is read while tests are being
// collected, when beforeAll has not yet started the S3 server.
describe.each(stores)("object store on $name", (store) => {
  beforeEach(async () => {
    server = await startServer({
      dataDir: tempDir(),
      distDir: tempDir(),
      log: () => {},
      s3: store.s3(),
    });
    // The seeded PDF that most cases below use as their example file.
    [demo] = await mediaOf(server.ctx, "demo", 1);
  });

  afterEach(async () => {
    await server.close();
  });

  it("lives on its own origin and describes a seeded file as a media entry", async () => {
    expect(server.objectStoreUrl).toBe(`http://storage.localhost:${server.port}`);
    // The sorted key list is compared as a whole, so a field added to the entry or dropped from it
    // fails here. A PDF has no preview_url.
    const json = await mediaJson(server.ctx, demo);
    expect(Object.keys(json).sort()).toEqual(
      [
        "collection_name",
        "file_name",
        "id",
        "name",
        "original_url",
        "temporary_url",
        "uuid",
      ].sort(),
    );
    expect(json).toMatchObject({ id: demo.id, uuid: demo.uuid, file_name: "selamat-datang.pdf" });
    expect(json.original_url).toBe(`${server.objectStoreUrl}/${demo.uuid}/selamat-datang.pdf`);
    expect(json.temporary_url.startsWith(`${json.original_url}?expires=`)).toBe(true);
    expect(JSON.stringify(json)).not.toContain("127.0.0.1");
  });

  it("hands out one signed address per window, so a picture stays cached, never expiring early", () => {
    const ttl = server.ctx.settings.temporaryUrlTtlSeconds;
    // Moves the server's clock to the given instant and returns the expiry of an address signed
    // then, in seconds since 1970. The changed clock stays until the next case gets a new server.
    const at = (iso: string) => {
      server.ctx.now = () => new Date(iso);
      const url = new URL(temporaryUrl(server.ctx, demo.disk_path));
      return Number(url.searchParams.get("expires"));
    };
    const first = at("2026-12-20T10:00:05Z");
    // Thirty-five seconds later the expiry is still the same, so the address is unchanged and a
    // browser can use its cached copy.
    expect(at("2026-12-20T10:00:40Z")).toBe(first);
    // An address handed out late in its window must still last the full lifetime counted from that
    // moment. Date.parse gives milliseconds, hence the division.
    expect(first).toBeGreaterThanOrEqual(Date.parse("2026-12-20T10:00:40Z") / 1000 + ttl);
    // Half an hour on, a new window has begun and the address changes.
    expect(at("2026-12-20T10:31:00Z")).toBeGreaterThan(first);
  });

  it("serves a file by its signed address and by its public one, without any token", async () => {
    const json = await mediaJson(server.ctx, demo);
    for (const address of [json.temporary_url, json.original_url]) {
      // The meaningless token shows that an Authorization header neither helps nor hinders: the
      // address alone decides.
      const res = await rawRequest(address, { headers: { Authorization: "Bearer nonsense" } });
      expect(res.status).toBe(200);
      expect(res.headers["content-type"]).toBe("application/pdf");
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.body.subarray(0, 5).toString()).toBe("%PDF-");
      expect(Number(res.headers["content-length"])).toBe(demo.size);
    }
  });

  // Each row spoils one thing in an otherwise valid address. The changed signature swaps its first
  // character for "a", or for "b" if it already was "a", so it is sure to differ. The changed
  // expiry adds an hour but keeps the old signature, which only fails if the signature covers the
  // expiry.
  it.each([
    [
      "an expired address",
      async (s: RunningServer) =>
        temporaryUrl(s.ctx, demo.disk_path, { expiresAt: new Date(Date.now() - 1000) }),
    ],
    [
      "a changed expiry",
      async (s: RunningServer) =>
        temporaryUrl(s.ctx, demo.disk_path).replace(
          /expires=(\d+)/,
          (_m, e) => `expires=${Number(e) + 3600}`,
        ),
    ],
    [
      "a changed signature",
      async (s: RunningServer) =>
        temporaryUrl(s.ctx, demo.disk_path).replace(
          /signature=(.)/,
          (_m, ch) => `signature=${ch === "a" ? "b" : "a"}`,
        ),
    ],
    [
      "a signature missing",
      async (s: RunningServer) => temporaryUrl(s.ctx, demo.disk_path).replace(/&signature=.*/, ""),
    ],
    [
      "another file's signature",
      async (s: RunningServer) => {
        // A second real file supplies a signature that is valid, though for another path.
        const other = await storeFile(s.ctx, s.ctx.sql, {
          modelType: "demo",
          modelId: 2,
          fileName: "other.txt",
          bytes: "x",
        });
        // Puts the other file's query string behind the demo file's path. The answer can only be
        // 403 if the signature covers the path as well.
        return `${s.objectStoreUrl}/${demo.disk_path}?${temporaryUrl(s.ctx, other.disk_path).split("?")[1]}`;
      },
    ],
  ])("refuses %s with 403", async (_name, address) => {
    const res = await rawRequest(await address(server));
    expect(res.status).toBe(403);
    expect(res.body.toString()).not.toContain("%PDF");
  });

  it("makes a picture's small raster copy on first request: WebP where taken, JPEG otherwise", async () => {
    // A vector picture, so a raster copy has to be drawn and cannot simply be the original bytes
    // passed on.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900">' +
        '<rect width="1600" height="900" fill="#c0392b"/></svg>',
    );
    const picture = await storeFile(server.ctx, server.ctx.sql, {
      modelType: "post",
      modelId: 1,
      fileName: "gambar.svg",
      mimeType: "image/svg+xml",
      bytes: svg,
    });
    const json = await mediaJson(server.ctx, picture);
    // The address ends in "thumb" without an extension, because the format is chosen per request
    // from the Accept header.
    expect(json.preview_url).toMatch(
      new RegExp(
        `^${server.objectStoreUrl}/${picture.uuid}/conversions/thumb\\?expires=\\d+&signature=`,
      ),
    );
    expect((await mediaJson(server.ctx, demo)).preview_url).toBeUndefined();

    // The first bytes show the real format independently of the Content-Type: a WebP file starts
    // with "RIFF", a JPEG with the bytes FF D8. Reading the body as latin1 turns each byte into
    // one character, so they can be compared as strings.
    for (const [accept, type, magic] of [
      ["image/avif,image/webp,*/*", "image/webp", "RIFF"],
      ["image/png,*/*", "image/jpeg", "\xff\xd8"],
    ] as const) {
      const res = await rawRequest(json.preview_url!, { headers: { Accept: accept } });
      expect(res.status, accept).toBe(200);
      expect(res.headers["content-type"]).toBe(type);
      // One address yields two formats, so caches must be told that the answer depends on Accept.
      // Otherwise a stored WebP could reach a client that asked for something else.
      expect(res.headers.vary).toMatch(/Accept/);
      expect(res.body.subarray(0, magic.length).toString("latin1")).toBe(magic);
      // The SVG is about 120 bytes long, so the copy has to stay below roughly 1,200 bytes.
      expect(res.body.length).toBeLessThan(svg.length * 10);
    }
    // Kept beside the picture: the second request reads the same file.
    expect(await keysOf(picture.uuid)).toEqual([
      `${picture.uuid}/conversions/thumb.jpeg`,
      `${picture.uuid}/conversions/thumb.webp`,
      `${picture.uuid}/gambar.svg`,
    ]);
    // Signed like the file itself, and only for pictures.
    const forged = json.preview_url!.replace(/signature=[0-9a-f]+/, `signature=${"0".repeat(64)}`);
    expect((await rawRequest(forged)).status).toBe(403);
    const pdfThumb = `${server.objectStoreUrl}/${demo.uuid}/conversions/thumb`;
    // This address has no signature either, yet the answer is 404 and not 403: a file that is no
    // picture has no such copy.
    expect((await rawRequest(pdfThumb)).status).toBe(404);
  });

  it("answers a CORS preflight for the app's standard headers", async () => {
    // The app and the store have different origins, so a browser asks first before it sends these
    // custom headers. One missing from the answer would make it block the request.
    const res = await rawRequest(`${server.objectStoreUrl}/${demo.disk_path}`, {
      method: "OPTIONS",
      headers: {
        Origin: server.url,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "accept,content-type,x-app-type,x-timezone,x-device-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    // Header names ignore case, so the list is lowered before it is compared; the split accepts
    // commas with or without a space.
    const allowed = String(res.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    for (const name of [
      "accept",
      "content-type",
      "x-app-type",
      "x-timezone",
      "x-device-type",
      "authorization",
    ]) {
      expect(allowed).toContain(name);
    }
    expect(String(res.headers["access-control-allow-methods"])).toContain("GET");
  });

  it("serves byte ranges, so players can seek", async () => {
    // Both ends of a byte range are included and counting starts at 0, so 1-4 skips the "%" and
    // gives the four bytes "PDF-".
    const res = await rawRequest((await mediaJson(server.ctx, demo)).temporary_url, {
      headers: { Range: "bytes=1-4" },
    });
    expect(res.status).toBe(206);
    expect(res.body.toString()).toBe("PDF-");
    expect(res.headers["content-range"]).toBe(`bytes 1-4/${demo.size}`);
    // The last byte sits at size - 1, so a range that starts at size has nothing to give and is
    // answered with 416.
    const beyond = await rawRequest((await mediaJson(server.ctx, demo)).original_url, {
      headers: { Range: `bytes=${demo.size}-` },
    });
    expect(beyond.status).toBe(416);
  });

  // The slashes in the second path are encoded because a plain "../" would be resolved by URL
  // parsing before the server saw it. The long name has 1,100 letters, more than the 1,024 bytes
  // an S3 key may have; it has to end as a 404 and not as an error from the storage.
  it.each([
    ["a missing file", (base: string) => `${base}/${demo.uuid}/nothing.pdf`],
    ["a path out of the store", (base: string) => `${base}/${demo.uuid}/..%2F..%2Fsigning-secret`],
    ["the store's root", (base: string) => `${base}/`],
    ["a name too long for any store", (base: string) => `${base}/${demo.uuid}/${"a".repeat(1100)}`],
    ["a name with a line break", (base: string) => `${base}/${demo.uuid}/a%0Ab.pdf`],
  ])("answers 404 for %s", async (_name, address) => {
    const res = await rawRequest(address(server.objectStoreUrl));
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/[0-9a-f]{64}/);
  });

  it("keeps the app's API off the store's origin and the store off the app's", async () => {
    // Both origins share one port, so the host name alone decides who answers. The strict policy
    // header shows that the store took this request in spite of its /api path.
    const onStore = await rawRequest(`${server.objectStoreUrl}/api/nothing`);
    expect(onStore.headers["content-security-policy"]).toContain("default-src 'none'");
    const onApp = await rawRequest(`${server.url}/${demo.disk_path}`);
    expect(onApp.headers["access-control-allow-origin"]).toBeUndefined();
    expect(onApp.body.toString()).not.toContain("%PDF");
  });

  it("makes HTML uploads a download, never a page on its origin", async () => {
    // The name tries to climb out of its folder. Only its last part is kept, so the file lands in
    // the folder named after its uuid like any other.
    const page = await storeFile(server.ctx, server.ctx.sql, {
      modelType: "demo",
      modelId: 3,
      fileName: "../../page.html",
      bytes: "<script>alert(1)</script>",
    });
    expect(page.disk_path).toBe(`${page.uuid}/page.html`);
    const res = await rawRequest((await mediaJson(server.ctx, page)).original_url);
    expect(res.status).toBe(200);
    // Opened in place, the script would run on the store's origin; as an attachment the browser
    // saves the file instead of showing it.
    expect(res.headers["content-disposition"]).toMatch(/^attachment/);
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
  });

  it("revalidates a kept copy without sending it again", async () => {
    const address = (await mediaJson(server.ctx, demo)).original_url;
    const first = await rawRequest(address);
    expect(first.headers.etag).toBeTruthy();
    // Sending the ETag back asks whether the copy is still current. The 304 says yes and has no
    // body.
    const again = await rawRequest(address, {
      headers: { "If-None-Match": String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A range without a start counts from the end: "-3" means the last three bytes, checked
    // against the tail of the full answer.
    const tail = await rawRequest(address, { headers: { Range: "bytes=-3" } });
    expect(tail.status).toBe(206);
    expect(tail.body.toString("latin1")).toBe(first.body.subarray(-3).toString("latin1"));
  });

  it("keeps a transaction's files only when it commits, and deletes a file only then", async () => {
    // storeFile gets the transaction instead of ctx.sql, so the row and the file stand or fall
    // together. The callback's result, here the new row, comes back through writeWithFiles.
    const stored = await writeWithFiles(server.ctx, (tx) =>
      storeFile(server.ctx, tx, {
        modelType: "demo",
        modelId: 5,
        fileName: "warta.pdf",
        bytes: "%PDF-1.4 warta",
      }),
    );
    expect(await keysOf(stored.uuid)).toEqual([`${stored.uuid}/warta.pdf`]);
    expect((await rawRequest((await mediaJson(server.ctx, stored)).original_url)).status).toBe(200);

    // Set inside the callback, because a failed writeWithFiles returns nothing and the uuid is
    // needed afterwards to look for leftovers.
    let lost: MediaRow | undefined;
    await expect(
      writeWithFiles(server.ctx, async (tx) => {
        lost = await storeFile(server.ctx, tx, {
          modelType: "demo",
          modelId: 6,
          fileName: "batal.pdf",
          bytes: "%PDF-1.4 batal",
        });
        // Unlike storeFile, deleteMedia is not given the transaction, but the checks after the
        // rollback show that it still takes part in it.
        await deleteMedia(server.ctx, stored);
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    expect(await mediaOf(server.ctx, "demo", 6)).toEqual([]);
    expect(await keysOf(lost!.uuid)).toEqual([]);
    // Nothing of the failed upload may stay under .incoming either, where a look at the file's
    // final folder would miss it.
    expect(await keysOf(`.incoming/${lost!.uuid}`)).toEqual([]);
    // The deletion rolled back with it: the file is still there.
    expect(await mediaOf(server.ctx, "demo", 5)).toHaveLength(1);
    expect(await keysOf(stored.uuid)).toEqual([`${stored.uuid}/warta.pdf`]);

    // The same deletion again, this time in a transaction that commits, so now the file goes.
    await writeWithFiles(server.ctx, () => deleteMedia(server.ctx, stored));
    expect(await keysOf(stored.uuid)).toEqual([]);
    // The row object in memory outlives the deletion, which is why its address can still be built
    // and asked for.
    expect((await rawRequest((await mediaJson(server.ctx, stored)).original_url)).status).toBe(404);
  });

  it("stores an upload given as a stream, whole", async () => {
    // Three chunks of 65,536 bytes arrive one after another without a length given up front, so
    // the stored size of 196,608 has to be counted from the stream.
    const piece = Buffer.alloc(64 * 1024, "a");
    const row = await storeFile(server.ctx, server.ctx.sql, {
      modelType: "sermon",
      modelId: 1,
      fileName: "khotbah.mp3",
      mimeType: "audio/mpeg",
      bytes: Readable.from([piece, piece, piece]),
    });
    expect(row.size).toBe(3 * piece.length);
    // Starts at byte 65,536, where the second chunk begins, and asks for ten bytes; this fails if
    // only the first chunk was kept.
    const res = await rawRequest((await mediaJson(server.ctx, row)).temporary_url, {
      headers: { Range: `bytes=${piece.length}-${piece.length + 9}` },
    });
    expect(res.status).toBe(206);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    expect(res.body.toString()).toBe("a".repeat(10));
  });

  it("gives a signed-only file by its signed address alone, ranges included", async () => {
    // The rule belongs to this case's server context and picks files by their row, here by
    // collection name.
    addSignedOnlyRule(server.ctx, (row) => row.collection_name === "locked");
    const book = await storeFile(server.ctx, server.ctx.sql, {
      modelType: "ebook",
      modelId: 1,
      collectionName: "locked",
      fileName: "buku.pdf",
      bytes: "%PDF-1.4 rahasia",
    });
    const json = await mediaJson(server.ctx, book);
    // For such a file the entry puts the signed address in original_url too, so no client receives
    // a link that would be refused.
    expect(json.original_url).toBe(json.temporary_url);
    // The plain address is put together by hand, as the entry no longer offers it.
    const open = `${server.objectStoreUrl}/${book.disk_path}`;
    const refused = await rawRequest(open);
    expect(refused.status).toBe(403);
    expect(refused.body.toString()).not.toContain("rahasia");
    // "%PDF-1.4" fills bytes 0 to 7 and the space is byte 8, so 9-15 covers exactly the seven
    // letters of "rahasia".
    const signed = await rawRequest(json.temporary_url, { headers: { Range: "bytes=9-15" } });
    expect(signed.status).toBe(206);
    expect(signed.body.toString()).toBe("rahasia");
    // A copy kept by a cache could be read after the signature has expired.
    expect(signed.headers["cache-control"]).toBe("private, no-store");
  });
});

it("takes OBJECT_STORE_URL as the public base and answers for its host", async () => {
  const s = await startServer({
    dataDir: tempDir(),
    distDir: tempDir(),
    log: () => {},
    objectStoreUrl: "http://files.localhost/store/",
  });
  try {
    // The configured base ends in a slash, but the address expected below has only one between
    // base and path.
    const [file] = await mediaOf(s.ctx, "demo", 1);
    const json = await mediaJson(s.ctx, file);
    expect(json.original_url).toBe(`http://files.localhost/store/${file.disk_path}`);
    const path = new URL(json.temporary_url);
    // The public address names no port, so the request goes to the server's real port and carries
    // the public host in its Host header. The path keeps its /store prefix, which the server has
    // to accept.
    const res = await rawRequest(`http://127.0.0.1:${s.port}${path.pathname}${path.search}`, {
      host: "files.localhost",
    });
    expect(res.status).toBe(200);
  } finally {
    await s.close();
  }
});

it("is ready only while its S3 service answers", async () => {
  // A separate S3 server, since this case stops it and the shared one must keep running for other
  // cases.
  const own = await startS3Server("ready-test");
  const s = await startServer({
    dataDir: tempDir(),
    distDir: tempDir(),
    log: () => {},
    seed: false,
    s3: own.config,
  });
  try {
    expect((await rawRequest(`${s.url}/readyz`)).status).toBe(200);
    await own.stop();
    const down = await rawRequest(`${s.url}/readyz`);
    expect(down.status).toBe(503);
    // The readiness page is open to anyone who can reach the server, so the failure must not tell
    // where or on what the files are kept.
    expect(down.body.toString()).not.toMatch(/127\.0\.0\.1|S3|bucket/i);
  } finally {
    await s.close();
    // Stops it also when a check failed before the stop above. After a passing run this is the
    // second call, so stop has to put up with being called twice.
    await own.stop();
  }
});

describe("the start's sweep", () => {
  let own: TestS3Server;
  beforeAll(async () => {
    // The sweep case compares the complete list of folders, so it needs a store in which no other
    // case leaves files.
    own = await startS3Server("sweep-test");
  });
  afterAll(async () => {
    await own?.stop();
  });

  it.each([
    ["local disk", false],
    ["S3", true],
  ])(
    "on the %s removes folders no row names only when told, and on S3 only day-old ones",
    async (_name, onS3) => {
      const s = await startServer({
        dataDir: tempDir(),
        distDir: tempDir(),
        log: () => {},
        seed: false,
        s3: onS3 ? own.config : undefined,
      });
      try {
        const { ctx } = s;
        // The counterpart of the orphan: storeFile writes a row along with the file, so the sweep
        // must leave this folder alone in all three runs.
        const kept = await storeFile(ctx, ctx.sql, {
          modelType: "demo",
          modelId: 1,
          fileName: "a.txt",
          bytes: "a",
        });
        const orphan = "0b6a1f7e-8a7c-4d1e-9c2b-5f0e3d2a1b4c";
        // Written straight to the storage, so no row in the database knows this folder.
        await ctx.files.put(`${orphan}/x.txt`, "x");
        // Reduces the listed keys to their first path segment, one per folder. This works as an
        // exact list because the server starts without seeded files.
        const folders = async () => {
          const found = new Set<string>();
          for await (const item of ctx.files.list()) found.add(item.key.split("/")[0]);
          return [...found].sort();
        };
        // Instead of ageing the files, the sweep is given a clock 25 hours ahead, which makes
        // everything just written older than a day.
        const later = new Date(Date.now() + 25 * 3600_000);

        // Even an orphan that is old enough stays while removal is not asked for.
        await sweepStoredFiles(ctx.sql, ctx.files, { removeOrphans: false, now: later });
        expect(await folders()).toEqual([kept.uuid, orphan].sort());

        // Another machine may be writing a young folder of a shared store right now.
        await sweepStoredFiles(ctx.sql, ctx.files, { removeOrphans: true });
        // Without a shifted clock the orphan is only moments old. The local disk drops it anyway,
        // while S3 keeps it until its day is over.
        expect(await folders()).toEqual(onS3 ? [kept.uuid, orphan].sort() : [kept.uuid]);

        // Now the orphan is old enough on both, and only the folder with a row remains.
        await sweepStoredFiles(ctx.sql, ctx.files, { removeOrphans: true, now: later });
        expect(await folders()).toEqual([kept.uuid]);
      } finally {
        await s.close();
      }
    },
  );
});
