/*
 * Drives the ebook and sharing-material routes through an in-process app and checks what a reader
 * gets with and without a book's key. Every test calls library(), which seeds a database of its
 * own with the demo accounts, books and materials and hands back small helpers bound to that one
 * app. Expected values come mostly from the same demo lists the seeds are imported with, so an
 * answer is compared with its source entry. A test usually picks a demo book by its traits, looks
 * up its id by name, then requests it. The file tests go on to fetch the addresses found in an
 * answer, or read the stored bytes from disk.
 */
import fs from "node:fs";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { ebookRoutes, KEY_ATTEMPTS } from "../src/routes/ebooks";
import {
  DEMO_EBOOKS,
  DEMO_SHARING_MATERIALS,
  seedEbooks,
  seedSharingMaterials,
} from "../src/seed/ebooks";
import { seedAccounts } from "../src/seed/accounts";
import { testApp, type Envelope, type ErrorBody } from "./helpers";
import { one } from "../src/db/database";

interface MediaJson {
  file_name: string;
  original_url: string;
  collection_name: string;
  temporary_url: string;
}

/**
 * The password is optional as well as nullable because the two mean different things: a locked
 * book leaves the property out, while an opened one has it even when its value is null. The tests
 * therefore ask with `in` instead of comparing with undefined.
 */
interface EbookJson {
  id: number;
  name: string;
  password?: string | null;
  user: { name: string } | null;
  ebook_keys_exists: boolean;
  allow_store_key: boolean;
  media: MediaJson[];
}

/**
 * Builds the seeded app and returns helpers that share it. The context is returned too, so that a
 * test can replace its clock after the app is running.
 */
async function library() {
  const { app, ctx } = await testApp([ebookRoutes], {
    seed: true,
    seedModules: [
      { name: "accounts", run: seedAccounts },
      { name: "ebooks", run: seedEbooks },
      { name: "sharing-materials", run: seedSharingMaterials },
    ],
  });
  // Parses the body as JSON whatever the status, so refusals have to be JSON as well: a plain-text
  // 404 would reject here before its status could be compared.
  const get = async <T>(url: string) => {
    const res = await app.request(`http://localhost/api${url}`);
    return { status: res.status, headers: res.headers, body: (await res.json()) as T };
  };
  const idOf = async (name: string) =>
    ((await one(ctx.sql, "SELECT id FROM ebooks WHERE name = ?", name)) as { id: number }).id;
  // Reads the stored bytes straight from the objects folder, past the routes, so a test can
  // inspect a book without a key or a signed address. The disk_path column is relative to that
  // folder.
  const fileOf = async (id: number) => {
    const row = (await one(
      ctx.sql,
      "SELECT disk_path FROM media WHERE model_type = 'ebook' AND model_id = ? AND collection_name = 'file'",
      id,
    )) as { disk_path: string };
    return fs.readFileSync(path.join(ctx.settings.objectsDir, row.disk_path));
  };
  /** A request to any address, the object store's included. */
  const fetchAt = (url: string) => app.request(url);
  return { get, idOf, fileOf, fetchAt, ctx };
}

/**
 * Picks the first demo book that fits. The `!` hides a failed search from the compiler, and since
 * `unstorable.key` is read while the tests are being collected, losing that kind of book would
 * stop the whole file from loading.
 */
const book = (rule: (b: (typeof DEMO_EBOOKS)[number]) => boolean) => DEMO_EBOOKS.find(rule)!;
const storable = book((b) => b.key !== null && b.allowStoreKey);
const unstorable = book((b) => b.key !== null && !b.allowStoreKey);
/**
 * The first book with a password must also have no key, because its test opens it with a bare
 * `?key` and expects 200. The same holds for the 300-page book, which is fetched without a key.
 */
const protectedBook = book((b) => b.password !== null);
const longBook = book((b) => b.pages === 300);

describe("GET /ebooks", () => {
  it("pages the six books by five; a locked book shows neither its file nor its password", async () => {
    const { get } = await library();
    // An empty search has to mean no filter: the total stays 6, and five to a page makes two
    // pages, the second holding one book.
    const first = await get<Envelope<EbookJson>>("/ebooks?per_page=5&page=1&filter[search]=");
    expect(first.body.meta).toMatchObject({ total: 6, last_page: 2 });
    const second = await get<Envelope<EbookJson>>("/ebooks?per_page=5&page=2");
    const books = [...first.body.data, ...second.body.data];
    expect(books.map((b) => b.name)).toEqual(DEMO_EBOOKS.map((b) => b.name));
    // Pairs answers with demo books by position, which is sound only because the names were just
    // found to be in the same order.
    for (const [json, demo] of books.map((b, i) => [b, DEMO_EBOOKS[i]] as const)) {
      const collections = json.media.map((m) => m.collection_name);
      expect(json.ebook_keys_exists).toBe(demo.key !== null);
      expect(json.allow_store_key).toBe(demo.allowStoreKey);
      expect(json.user?.name).toBe(demo.author);
      expect(collections.includes("cover")).toBe(demo.cover !== null);
      expect(collections.includes("file")).toBe(demo.key === null);
      expect("password" in json).toBe(demo.key === null);
    }
  });

  it("searches the titles and excerpts", async () => {
    const { get } = await library();
    // The expected title does not contain the searched word, so the match has to come from another
    // field than the title.
    const { body } = await get<Envelope<EbookJson>>("/ebooks?filter[search]=relawan");
    expect(body.data.map((b) => b.name)).toEqual(["Melayani dengan Sukacita"]);
  });
});

describe("GET /ebooks/{id}", () => {
  it("answers an open book whole, and keeps it out of every cache", async () => {
    const { get, idOf } = await library();
    const { status, headers, body } = await get<{ data: EbookJson }>(
      `/ebooks/${await idOf(protectedBook.name)}?key`,
    );
    expect(status).toBe(200);
    // This answer carries the PDF's password and the file's addresses, so no cache may keep a
    // copy.
    expect(headers.get("cache-control")).toBe("no-store");
    expect(body.data.password).toBe(protectedBook.password);
    expect(body.data.media.map((m) => m.collection_name)).toContain("file");
  });

  // The first three cases reach the route as an absent or an empty key, and neither may count as a
  // match. The last is a real key, but of another book, so the comparison has to be tied to the
  // requested one. All five get the same message.
  it.each([
    ["no key", ""],
    ["a bare key", "?key"],
    ["an empty key", "?key="],
    ["a wrong key", "?key=MURID-2024"],
    ["another book's key", `?key=${unstorable.key}`],
  ])("refuses a locked book with %s", async (_, query) => {
    const { get, idOf } = await library();
    const { status, body } = await get<ErrorBody>(`/ebooks/${await idOf(storable.name)}${query}`);
    expect(status).toBe(422);
    expect(body.message).toBe("Kode belum benar");
    // Searches the whole serialized body, so an address at any depth would be caught.
    expect(JSON.stringify(body)).not.toContain("temporary_url");
  });

  it("opens a locked book with its key, file and password included", async () => {
    const { get, idOf } = await library();
    const { status, body } = await get<{ data: EbookJson }>(
      `/ebooks/${await idOf(storable.name)}?key=${encodeURIComponent(storable.key!)}`,
    );
    expect(status).toBe(200);
    // Stays true after unlocking: it says that the book has keys, not that this answer is locked.
    expect(body.data.ebook_keys_exists).toBe(true);
    expect(body.data.media.map((m) => m.collection_name)).toEqual(["cover", "file"]);
    expect("password" in body.data).toBe(true);
  });

  it("limits key checks per book: after the wrong attempts even the right key waits", async () => {
    const { get, idOf } = await library();
    const id = await idOf(unstorable.name);
    // All KEY_ATTEMPTS wrong guesses still get the ordinary 422; the limit shows only on the
    // request after them.
    for (let i = 0; i < KEY_ATTEMPTS; i++) {
      expect((await get(`/ebooks/${id}?key=guess-${i}`)).status).toBe(422);
    }
    // The right key is refused here, so the limit has to be applied before a matching key can open
    // the book.
    const blocked = await get(`/ebooks/${id}?key=${unstorable.key}`);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get("retry-after")).toMatch(/^\d+$/);
    // Another book, and open books, are not held up.
    expect((await get(`/ebooks/${await idOf(storable.name)}?key=${storable.key}`)).status).toBe(
      200,
    );
    expect((await get(`/ebooks/${await idOf(longBook.name)}`)).status).toBe(200);
  });

  // A lenient parse would read "1;DROP" as 1 and could find a book, so the id has to be taken
  // whole or not at all.
  it.each(["999", "abc", "1;DROP"])("answers 404 for the unknown id %s", async (id) => {
    const { get } = await library();
    expect((await get(`/ebooks/${id}`)).status).toBe(404);
  });
});

describe("a locked book's file", () => {
  const fileEntry = async (
    get: Awaited<ReturnType<typeof library>>["get"],
    id: number,
    query: string,
  ) =>
    (await get<{ data: EbookJson }>(`/ebooks/${id}${query}`)).body.data.media.find(
      (m) => m.collection_name === "file",
    )!;

  it("goes out only by a signed address that expires; an open book's stays public", async () => {
    const { get, idOf, fetchAt, ctx } = await library();
    const locked = await fileEntry(get, await idOf(storable.name), `?key=${storable.key}`);
    const open = await fileEntry(get, await idOf(longBook.name), "");
    // No permanent address to keep or pass on.
    expect(new URL(locked.original_url).searchParams.has("signature")).toBe(true);
    const bare = new URL(locked.temporary_url);
    bare.search = "";
    // Each row holds a name, an address, the expected status and the expected cache header; null
    // stands for a refusal, which must not be served as a PDF. The altered row turns a final "0"
    // into "1" and any other last character into "0", so the address is sure to change.
    const cases: [string, string, number, RegExp | null][] = [
      ["signed", locked.temporary_url, 200, /no-store/],
      ["its public path", bare.toString(), 403, null],
      [
        "an altered signature",
        locked.temporary_url.replace(/.$/, (c) => (c === "0" ? "1" : "0")),
        403,
        null,
      ],
      ["an open book's public path", open.original_url, 200, /^public/],
    ];
    for (const [name, url, status, cache] of cases) {
      const res = await fetchAt(url);
      expect(res.status, name).toBe(status);
      if (cache) expect(res.headers.get("Cache-Control"), name).toMatch(cache);
      else expect(res.headers.get("Content-Type"), name).not.toMatch(/pdf/);
    }
    // Two hours and one second ahead. The same address answered 200 in the loop above, so the
    // moved clock is what turns it into 403.
    const later = new Date(Date.now() + 2 * 3600_000 + 1000);
    ctx.now = () => later;
    expect((await fetchAt(locked.temporary_url)).status).toBe(403);
  });
});

describe("the demo books' files", () => {
  it("are real PDFs: three hundred pages, and the protected ones need their password", async () => {
    const { idOf, fileOf } = await library();
    const long = await PDFDocument.load(await fileOf(await idOf(longBook.name)));
    expect(long.getPageCount()).toBe(300);
    for (const demo of DEMO_EBOOKS.filter((b) => b.password !== null)) {
      // pdf-lib refuses to load an encrypted document by default, so this error shows that the
      // stored bytes themselves are protected.
      await expect(PDFDocument.load(await fileOf(await idOf(demo.name)))).rejects.toThrow(
        /encrypted/i,
      );
    }
  });
});

describe("GET /sharing-materials", () => {
  it("pages the ten materials newest first, each with its PDF, and searches titles", async () => {
    const { get } = await library();
    const first = await get<Envelope<{ title: string; published_at: string; media: MediaJson[] }>>(
      "/sharing-materials?per_page=5&page=1&filter[search]=",
    );
    expect(first.body.meta).toMatchObject({ total: 10, last_page: 2 });
    expect(first.body.data.map((m) => m.title)).toEqual(
      DEMO_SHARING_MATERIALS.slice(0, 5).map((m) => m.title),
    );
    // `every` is also true for an empty list; the title check just above is what guarantees there
    // are five items to look at.
    expect(first.body.data.every((m) => m.media[0]?.file_name.endsWith(".pdf"))).toBe(true);
    const found = await get<Envelope<{ title: string }>>("/sharing-materials?filter[search]=doa");
    // One title has the word in lower case inside "Berdoa", the other has it capitalized, so the
    // search must ignore case and match within words.
    expect(found.body.data.map((m) => m.title)).toEqual([
      "Berdoa Tanpa Kata-Kata Indah",
      "Ketika Doa Belum Dijawab",
    ]);
  });
});
