/*
 * Drives the console's HTTP API in process and checks the answers together with what lands in the
 * database and the object directory. Each test builds its own app through `consoleApp` or
 * `editorApp`, so no rows carry over and tests may reuse phone numbers and fixed ids. Requests go
 * through `request` where the body is JSON, and straight to `app.request` where it is a form, raw
 * bytes or a member's read. Time moves only when the test clock is advanced, and signing in
 * advances it too, so times in a test have to be worked out after its last sign-in.
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { HTML_POLICY } from "../src/admin/html_policy";
import { sanitizeContent } from "../src/admin/sanitize";
import { addStaff, consoleApp, request, signIn, type Session } from "./admin_helpers";

/**
 * Indexing `data` gives `unknown & never`, which is `never`, so a field can be cast or compared
 * without a type error. A test that needs a nested shape casts through `unknown` to its own type.
 */
type Json = {
  data: Record<string, unknown> & Record<string, never>;
  message?: string;
  errors?: Record<string, string[]>;
};
const json = async (response: Response) => (await response.json()) as Json;

/**
 * Signs in a new editor on top of `consoleApp`. The clock has already moved 30 seconds when this
 * returns, so it reads 03:00:30 rather than 03:00:00.
 */
async function editorApp(options: { member?: boolean } = {}) {
  const setup = await consoleApp(options);
  const editor = await addStaff(setup.ctx, "editor", "081200002222");
  const session = await signIn(setup.app, setup.clock, editor);
  return { ...setup, session };
}

describe("roles", () => {
  // Columns are the title, role, method, path and expected status, in the order the placeholders
  // of the test name take them. The last three rows show that the same kinds of route do answer a
  // role that has access.
  const cases: [string, "admin" | "editor" | "office" | "coordinator", string, string, number][] = [
    ["an editor lists staff", "editor", "GET", "/api/admin/staff", 403],
    ["an editor invites staff", "editor", "POST", "/api/admin/staff", 403],
    ["an editor reads the audit log", "editor", "GET", "/api/admin/audit", 403],
    ["an office worker writes a post", "office", "POST", "/api/admin/posts", 403],
    ["an office worker uploads a picture", "office", "POST", "/api/admin/uploads", 403],
    ["an office worker lists devotions", "office", "GET", "/api/admin/devotions", 403],
    ["a coordinator writes a popup", "coordinator", "POST", "/api/admin/popups", 403],
    ["a coordinator changes a person", "coordinator", "PATCH", "/api/admin/staff/1", 403],
    ["an editor writes a hotline", "editor", "POST", "/api/admin/hotlines", 201],
    ["an admin writes a hotline", "admin", "POST", "/api/admin/hotlines", 201],
    ["an admin lists staff", "admin", "GET", "/api/admin/staff", 200],
  ];
  it.each(cases)("%s: %s %s %s answers %i", async (_, role, method, url, status) => {
    const { ctx, app, clock } = await consoleApp();
    const person = await addStaff(ctx, role, "081200007777");
    const session = await signIn(app, clock, person);
    // Every call that is not a GET sends this hotline body, whatever its route. It is enough for
    // the 201 rows, while the refused rows must give 403 even where the body does not fit the
    // route.
    const body = method === "GET" ? undefined : { phone: "6281100000000", label: "Doa" };
    const response = await request(app, method, url, { session, body });
    expect(response.status).toBe(status);
    if (status === 403) {
      expect((await json(response)).message).toBe("Anda tidak memiliki akses untuk tindakan ini.");
      const written = await ctx.sql.selectFrom("hotline_numbers").select("id").execute();
      expect(written).toHaveLength(0);
    }
  });

  // The POST carries an empty object and no CSRF token, so a missing session has to be answered
  // with 401 ahead of any complaint about the body or the token.
  it("answers 401 without a session", async () => {
    const { app } = await consoleApp();
    expect((await request(app, "GET", "/api/admin/posts")).status).toBe(401);
    expect((await request(app, "POST", "/api/admin/posts", { body: {} })).status).toBe(401);
  });
});

/** Whether stored HTML holds anything beyond the allow-list: every "<" must open an allowed tag. */
function executableParts(html: string): string[] {
  // Findings are gathered instead of thrown, so one vector can report several problems. An empty
  // list means the markup passed.
  const found: string[] = [];
  const tags = new Set<string>(HTML_POLICY.tags);
  // The closing ">" is optional so that a tag cut off at the end of the text is still looked at.
  // The name may be empty: a bare "< b" yields "", which is not an allowed tag and is reported.
  for (const match of html.matchAll(/<\/?([^\s>/]*)([^>]*)>?/g)) {
    const [whole, name, rest] = match;
    // An allowed tag in capitals is reported as well, since stored markup is expected in lower
    // case. Nothing more is read from a refused tag, as the whole of it is already in the
    // findings.
    if (!tags.has(name.toLowerCase()) || name !== name.toLowerCase()) {
      found.push(whole);
      continue;
    }
    // Only double-quoted values are captured, spaces included, so the words inside a value are not
    // mistaken for attributes. With `href=x` the value falls back to "", which fails the address
    // test below and is reported.
    const attributes = [...rest.matchAll(/\s([^\s=/>]+)(?:="([^"]*)")?/g)];
    for (const [, attribute, value = ""] of attributes) {
      // A tag without an entry in the policy allows no attributes, hence the empty list.
      const allowed = (HTML_POLICY.attributes as Record<string, readonly string[]>)[name] ?? [];
      if (!allowed.includes(attribute)) found.push(`${name}[${attribute}]`);
      // Only the ampersand is decoded, which ordinary query strings need. A scheme spelled with
      // any other entity stays encoded, fails the prefix tests and is reported.
      const decoded = value.replace(/&amp;/g, "&");
      // The scheme must stand at the very start, so a relative link such as "/x" counts as a
      // finding too.
      if (attribute === "href" && !/^(https?:\/\/|mailto:|tel:)/i.test(decoded))
        found.push(`href=${value}`);
      if (attribute === "src" && !decoded.startsWith("http://storage.localhost:8080/"))
        found.push(`src=${value}`);
    }
  }
  // A last search that does not depend on the tag parsing above. Text between tags is dropped
  // first, because a vector shown as plain words is harmless: `<p>javascript:x</p>` becomes
  // `<p></p>` and passes, while the same words inside a tag are still found.
  if (
    /javascript:|vbscript:|data:text/i.test(
      html.replace(/&[a-z]+;/gi, " ").replace(/>[^<]*</g, "><"),
    )
  ) {
    found.push("script address in markup");
  }
  return found;
}

describe("stored HTML", () => {
  // The fixture holds one vector per line, so a vector cannot contain a line break, and blank
  // lines are skipped.
  const vectors = fs
    .readFileSync(path.join(import.meta.dirname, "fixtures/xss_vectors.txt"), "utf8")
    .split("\n")
    .filter((line) => line !== "");

  it("keeps nothing executable of a few hundred XSS vectors sent straight to the API", async () => {
    // Without this count an emptied or truncated fixture would let the loop pass with little or
    // nothing tried.
    expect(vectors.length).toBeGreaterThan(300);
    const { ctx, app, session } = await editorApp();
    const failures: string[] = [];
    // All vectors go through one app and one session, and failures are collected, so a single run
    // lists every vector that got through instead of stopping at the first.
    for (const [index, vector] of vectors.entries()) {
      // The vector sits between two plain paragraphs, so an unclosed tag or quote in it has real
      // markup after it to run into.
      const response = await request(app, "POST", "/api/admin/posts", {
        session,
        body: {
          title: `Vektor ${index}`,
          content: `<p>awal</p>${vector}<p>akhir</p>`,
          published_at: null,
        },
      });
      // Each vector must be accepted: unwanted markup is cleaned out of a post, not a reason to
      // refuse it.
      expect(response.status).toBe(201);
      const id = (await json(response)).data.id as number;
      // Reads the column itself rather than the response, so the check covers what is kept and not
      // only what the API chose to show.
      const stored = await ctx.sql
        .selectFrom("posts")
        .select("content")
        .where("id", "=", id)
        .executeTakeFirstOrThrow();
      const bad = executableParts(stored.content ?? "");
      // Sanitising again changes nothing: the stored text is what any later parser reads.
      if (bad.length || sanitizeContent(ctx, stored.content ?? "") !== stored.content) {
        failures.push(`${vector} => ${stored.content} (${bad.join(", ")})`);
      }
    }
    expect(failures).toEqual([]);
  });

  it("keeps what the member app shows, and the preview gives exactly what is stored", async () => {
    const { app, session } = await editorApp();
    // One sample of each element the test cares about, with a web link, a telephone link and an
    // image on the test object store, all of which must survive.
    const html =
      '<h2>Judul</h2><p><strong>Tebal</strong> <em>miring</em> <a href="https://tovana.example.org/x">tautan</a> ' +
      '<a href="tel:+6281100000000">telepon</a></p><ul><li>satu</li></ul><ol><li>dua</li></ol>' +
      '<blockquote>kutipan</blockquote><p><img src="http://storage.localhost:8080/abc/picture-800.webp" alt="Gambar"></p>';
    const preview = await request(app, "POST", "/api/admin/preview", { session, body: { html } });
    expect(preview.status).toBe(200);
    const shown = (await json(preview)).data.html as string;
    expect(shown).toContain("<h2>Judul</h2>");
    expect(shown).toContain('<a href="tel:+6281100000000">');
    // The image comes back with " />" although it was sent with ">". Cleaning rewrites the markup,
    // which is why the saved post is compared with the preview's output and not with `html`.
    expect(shown).toContain(
      '<img src="http://storage.localhost:8080/abc/picture-800.webp" alt="Gambar" />',
    );
    const saved = await request(app, "POST", "/api/admin/posts", {
      session,
      body: { title: "Isi", content: html, published_at: null },
    });
    expect((await json(saved)).data.content).toBe(shown);
  });
});

/**
 * Draws a plain picture that is 1200 pixels high whatever the width. The PNG branch returns first,
 * so `exif` has an effect only on JPEG.
 */
async function picture(options: { width?: number; format?: "jpeg" | "png"; exif?: boolean } = {}) {
  const image = sharp({
    create: { width: options.width ?? 2400, height: 1200, channels: 3, background: "#c0392b" },
  });
  if (options.format === "png") return image.png().toBuffer();
  // The artist text is a marker: the upload test looks for these exact characters in the raw bytes
  // before and after processing.
  return (
    options.exif
      ? image.withExif({ IFD0: { Artist: "Rumah Jemaat Rahasia", Copyright: "GPS-51.5N" } })
      : image
  )
    .jpeg()
    .toBuffer();
}

/**
 * Sends a multipart form, which `request` cannot do because it turns every body into JSON. The
 * session's cookie and token and the origin are therefore set by hand here.
 */
function upload(
  app: Awaited<ReturnType<typeof editorApp>>["app"],
  session: Session,
  bytes: Uint8Array,
  name = "foto.jpg",
  type = "image/jpeg",
) {
  // No Content-Type header is given below. The request derives it from the form together with the
  // boundary, and a hand-written one would lack that boundary.
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  return app.request(
    "http://localhost:8080/api/admin/uploads",
    {
      method: "POST",
      body: form,
      headers: {
        Cookie: session.cookie,
        "X-CSRF-Token": session.csrf,
        Origin: "http://localhost:8080",
      },
    },
    { incoming: { socket: { remoteAddress: "10.0.0.1" } } },
  );
}

describe("uploads", () => {
  it("stores a picture upright in the app's sizes as WebP and JPEG, without its EXIF", async () => {
    const { ctx, app, session } = await editorApp();
    const original = await picture({ exif: true });
    // Proves that the marker is readable in the original. If it were not, its absence from the
    // stored files would show nothing.
    expect(original.includes("Rumah Jemaat Rahasia")).toBe(true);
    const response = await upload(app, session, original);
    expect(response.status).toBe(201);
    const data = (await json(response)).data as unknown as {
      id: number;
      width: number;
      url: string;
      fallback_url: string;
      sources: { format: string; width: number; url: string }[];
    };
    // The reported width is that of the uploaded picture, not of its widest stored version, which
    // is 1600.
    expect(data.width).toBe(2400);
    // Both lists are sorted, so the order of sources is left open. Three widths in two formats
    // make the six entries, matched by six media rows below.
    expect(data.sources.map((s) => `${s.format}-${s.width}`).sort()).toEqual(
      ["jpeg-1600", "jpeg-320", "jpeg-800", "webp-1600", "webp-320", "webp-800"].sort(),
    );
    expect(data.url).toMatch(/^http:\/\/storage\.localhost:8080\/.+\.webp$/);
    expect(data.fallback_url).toMatch(/\.jpg$/);
    const rows = await ctx.sql
      .selectFrom("media")
      .selectAll()
      .where("model_type", "=", "upload")
      .execute();
    expect(rows).toHaveLength(6);
    // Checks the files on disk in two ways: the marker text must be gone from the raw bytes, and
    // sharp must find no EXIF block at all.
    for (const row of rows) {
      const bytes = fs.readFileSync(path.join(ctx.settings.objectsDir, row.disk_path));
      expect(bytes.includes("Rumah Jemaat Rahasia")).toBe(false);
      expect((await sharp(bytes).metadata()).exif).toBeUndefined();
    }
  });

  it("takes a raw body as well as a form", async () => {
    const { app, session } = await editorApp();
    // With no body, `request` leaves the caller's Content-Type alone, so this is an image upload
    // of zero bytes, which must be refused with 422.
    const response = await request(app, "POST", "/api/admin/uploads", {
      session,
      headers: { "Content-Type": "image/png" },
    });
    expect(response.status).toBe(422);
    // Calls the app directly because `request` would pass the bytes through `JSON.stringify`.
    const raw = await app.request(
      "http://localhost:8080/api/admin/uploads",
      {
        method: "POST",
        body: new Uint8Array(await picture({ format: "png", width: 300 })),
        headers: {
          "Content-Type": "image/png",
          Cookie: session.cookie,
          "X-CSRF-Token": session.csrf,
        },
      },
      { incoming: { socket: { remoteAddress: "10.0.0.1" } } },
    );
    expect(raw.status).toBe(201);
    // Two sources for a picture 300 pixels wide, against six for the one of 2400: how many
    // versions are made depends on the width of the original.
    expect(((await json(raw)).data.sources as unknown[]).length).toBe(2);
  });

  // Each row gives a label, the bytes, the file name and the declared type. Several rows claim
  // "foto.jpg" and "image/jpeg" for something else, so a name and type that look right must not be
  // enough to get a file accepted.
  it.each([
    [
      "HTML named as a picture",
      Buffer.from("<!doctype html><html><script>alert(1)</script></html>"),
      "foto.jpg",
      "image/jpeg",
    ],
    [
      "SVG",
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>',
      ),
      "gambar.svg",
      "image/svg+xml",
    ],
    [
      "SVG named as a PNG",
      Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      "gambar.png",
      "image/png",
    ],
    [
      "a HEIC photo, which the server cannot turn into the app's sizes",
      Buffer.concat([
        Buffer.from([0, 0, 0, 0x18]),
        Buffer.from("ftypheic\0\0\0\0mif1heic"),
        Buffer.alloc(64),
      ]),
      "foto.heic",
      "image/heic",
    ],
    [
      "a PDF",
      Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF"),
      "foto.jpg",
      "image/jpeg",
    ],
    [
      "a broken JPEG",
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]),
      "foto.jpg",
      "image/jpeg",
    ],
  ])("refuses %s and stores nothing", async (_, bytes, name, type) => {
    const { ctx, app, session } = await editorApp();
    const response = await upload(app, session, bytes, name, type);
    expect(response.status).toBe(422);
    expect((await json(response)).errors?.file?.[0]).toMatch(/gambar/i);
    // Both tables start empty in this app, so any row here would have come from the refused
    // upload.
    expect(await ctx.sql.selectFrom("media").select("id").execute()).toHaveLength(0);
    expect(await ctx.sql.selectFrom("uploads").select("id").execute()).toHaveLength(0);
  });

  it("refuses a picture over 10 MB with 413 and stores nothing", async () => {
    const { ctx, app, session } = await editorApp();
    // One byte past the limit: 10 × 1024 × 1024 + 1 = 10,485,761 bytes.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0);
    // Puts a real JPEG at the front of the zeros, so the file begins as a valid picture and its
    // size is what sets it apart.
    (await picture({ width: 100 })).copy(big);
    const response = await upload(app, session, big);
    expect(response.status).toBe(413);
    expect((await json(response)).message).toBe("Ukuran gambar maksimal 10 MB.");
    expect(await ctx.sql.selectFrom("media").select("id").execute()).toHaveLength(0);
    // Names starting with a dot are left out of the count; any other entry would be a stored
    // object.
    expect(fs.readdirSync(ctx.settings.objectsDir).filter((name) => !name.startsWith("."))).toEqual(
      [],
    );
  });
});

describe("what members read", () => {
  it("shows a post scheduled a minute ahead only from its time, and audits the change", async () => {
    const { ctx, app, clock, session } = await editorApp({ member: true });
    // Takes the id without a filter, which works only while the editor is the sole person of
    // staff. It has to run before the admin is added.
    const editorId = Number(
      (await ctx.sql.selectFrom("staff").select("id").executeTakeFirstOrThrow()).id,
    );
    // The audit log is closed to editors, so an admin is needed to read it later.
    const admin = await signIn(app, clock, await addStaff(ctx, "admin", "081200009999"));
    // Has to follow the admin's sign-in, which moves the clock by 30 seconds. After two sign-ins
    // it is 03:01:00, so the post is due at 03:02:00; worked out earlier, the 59-second step below
    // would overshoot.
    const at = new Date(clock.now.getTime() + 60_000).toISOString();
    const made = await request(app, "POST", "/api/admin/posts", {
      session,
      body: {
        title: "Natal bersama",
        content: "<p>Ibadah Natal</p>",
        published_at: at,
        send_notification: true,
        pinned: true,
      },
    });
    expect(made.status).toBe(201);
    const post = (await json(made)).data;
    expect(post).toMatchObject({
      status: "scheduled",
      send_notification: true,
      pinned: true,
      slug: "natal-bersama",
    });
    // Asks for the list and for the single post without a session, as both must hide and reveal
    // the post at the same moment.
    const member = async () => {
      const list = (await (await app.request("http://localhost:8080/api/posts")).json()) as {
        data: { id: number }[];
      };
      const one = await app.request(`http://localhost:8080/api/posts/${String(post.id)}`);
      return { listed: list.data.some((p) => p.id === post.id), status: one.status };
    };
    expect(await member()).toEqual({ listed: false, status: 404 });
    // At 03:01:59 the post is still hidden. One more second reaches 03:02:00 exactly, so the
    // publishing time itself already counts as published.
    clock.advance(59_000);
    expect(await member()).toEqual({ listed: false, status: 404 });
    clock.advance(1_000);
    expect(await member()).toEqual({ listed: true, status: 200 });

    const changed = await request(app, "PATCH", `/api/admin/posts/${String(post.id)}`, {
      session,
      body: { title: "Natal bersama keluarga" },
    });
    expect(changed.status).toBe(200);
    const audit = (await json(
      await request(
        app,
        "GET",
        `/api/admin/audit?filter[record_type]=post&filter[record_id]=${String(post.id)}`,
        {
          session: admin,
        },
      ),
    )) as unknown as {
      data: {
        action: string;
        staff_id: number;
        before: { title: string } | null;
        after: { title: string };
      }[];
    };
    // Rows are expected newest first. A creation has no earlier state, so its `before` is null and
    // the title falls back to null for the comparison.
    expect(
      audit.data.map((row) => [
        row.action,
        row.staff_id,
        row.before?.title ?? null,
        row.after.title,
      ]),
    ).toEqual([
      ["update", editorId, "Natal bersama", "Natal bersama keluarga"],
      ["create", editorId, null, "Natal bersama"],
    ]);
  });

  it("writes a devotion with two readings that the member app finds on its day, and copies it", async () => {
    const { ctx, app, session } = await editorApp({ member: true });
    const now = new Date().toISOString();
    // These are the first rows in a fresh table, so they get ids 1 and 2, which the readings below
    // refer to. Changing the order here would swap the codes expected from the member API.
    for (const [name, code] of [
      ["Perjanjian Lama", "PL"],
      ["Perjanjian Baru", "PB"],
    ]) {
      await ctx.sql
        .insertInto("scripture_types")
        .values({ name, code, order_column: 1, created_at: now, updated_at: now })
        .execute();
    }
    await ctx.sql
      .insertInto("scripture_translations")
      .values({ name: "Terjemahan Baru", code: "TB", created_at: now, updated_at: now })
      .execute();
    // The foreign image and the `onclick` are there to be removed: the checks below expect the
    // content and the second reading without them.
    const body = {
      published_date: "2026-12-22",
      title: "Terang di dalam gelap",
      content: '<p>Renungan</p><img src="https://evil.example/x.png">',
      readings: [
        {
          scripture_type_id: 1,
          title: "Yesaya 9",
          texts: [{ scripture_translation_id: 1, content: "<p>Bangsa yang berjalan</p>" }],
        },
        {
          scripture_type_id: 2,
          title: "Lukas 2",
          texts: [{ scripture_translation_id: 1, content: "<p onclick=x()>Pada waktu itu</p>" }],
        },
      ],
    };
    const made = await request(app, "POST", "/api/admin/devotions", { session, body });
    expect(made.status).toBe(201);
    const id = (await json(made)).data.id as number;
    // The same body again hits a date that is already in use, which must come back as an error on
    // `published_date`.
    const taken = await request(app, "POST", "/api/admin/devotions", { session, body });
    expect(taken.status).toBe(422);
    expect((await json(taken)).errors?.published_date).toEqual([
      "Tanggal ini sudah memiliki renungan.",
    ]);

    // The filter takes a full timestamp at midnight UTC, although the devotion was saved with a
    // bare date. Both must mean the same day.
    const day = (await (
      await app.request(
        "http://localhost:8080/api/devotions?limit=1&filter[published_date]=2026-12-22T00:00:00.000Z",
      )
    ).json()) as { data: { id: number }[] };
    expect(day.data.map((d) => d.id)).toEqual([id]);
    const read = (await (
      await app.request(`http://localhost:8080/api/devotions/${id}`)
    ).json()) as {
      data: {
        content: string;
        devotion_scriptures: { title: string; content: string; scripture_type: { code: string } }[];
      };
    };
    expect(read.data.content).toBe("<p>Renungan</p>");
    expect(
      read.data.devotion_scriptures.map((s) => [s.scripture_type.code, s.title, s.content]),
    ).toEqual([
      ["PL", "Yesaya 9", "<p>Bangsa yang berjalan</p>"],
      ["PB", "Lukas 2", "<p>Pada waktu itu</p>"],
    ]);

    const calendar = (
      await json(
        await request(app, "GET", "/api/admin/devotions/calendar?month=2026-12", { session }),
      )
    ).data as unknown as {
      date: string;
      devotion_id: number | null;
    }[];
    // December gives 31 entries, one for each day, and a day without a devotion has a null id
    // instead of being left out.
    expect(calendar).toHaveLength(31);
    expect(calendar.filter((d) => d.devotion_id !== null).map((d) => d.date)).toEqual([
      "2026-12-22",
    ]);

    // The copy keeps both readings. Repeating it finds the target date occupied and gives 409,
    // unlike the 422 for creating a devotion on a taken date.
    const copy = await request(app, "POST", `/api/admin/devotions/${id}/copy`, {
      session,
      body: { date: "2026-12-23" },
    });
    expect(copy.status).toBe(201);
    expect(((await json(copy)).data.readings as unknown[]).length).toBe(2);
    expect(
      (
        await request(app, "POST", `/api/admin/devotions/${id}/copy`, {
          session,
          body: { date: "2026-12-23" },
        })
      ).status,
    ).toBe(409);
  });

  it("reorders a kids story's captioned pages, which the member API gives in the new order", async () => {
    const { ctx, app, session } = await editorApp({ member: true });
    const ids: number[] = [];
    // Uploads run one after another, so `ids` keeps the order that the captions "Halaman 1" to
    // "Halaman 3" are numbered by.
    for (const width of [200, 300, 400]) {
      const response = await upload(app, session, await picture({ width }));
      ids.push((await json(response)).data.id as number);
    }
    const made = await request(app, "POST", "/api/admin/kids-devotions", {
      session,
      body: {
        title: "Daud dan Goliat",
        published_at: "2026-12-20T00:00:00Z",
        pages: ids.map((upload_id, i) => ({ upload_id, caption: `Halaman ${i + 1}` })),
      },
    });
    expect(made.status).toBe(201);
    const story = (await json(made)).data as unknown as {
      id: number;
      pages: { id: number; caption: string }[];
    };
    expect(story.pages.map((p) => p.caption)).toEqual(["Halaman 1", "Halaman 2", "Halaman 3"]);
    // These are the ids of the pages, not of the uploads in `ids`; the order route works with page
    // ids.
    const [a, b, c] = story.pages.map((p) => p.id);
    // Names two of the three pages. An order has to list them all, so this must be refused.
    const wrong = await request(app, "PUT", `/api/admin/kids-devotions/${story.id}/pages/order`, {
      session,
      body: { ids: [c, a] },
    });
    expect(wrong.status).toBe(422);
    // Moving the third page to the front as [c, a, b] gives the captions 3, 1, 2, expected both
    // from the member API and in the audit row.
    const reordered = await request(
      app,
      "PUT",
      `/api/admin/kids-devotions/${story.id}/pages/order`,
      { session, body: { ids: [c, a, b] } },
    );
    expect(reordered.status).toBe(200);
    const member = (await (
      await app.request(`http://localhost:8080/api/kids-devotions/${story.id}`)
    ).json()) as {
      data: { media: { caption: string; original_url: string }[] };
    };
    expect(member.data.media.map((m) => m.caption)).toEqual([
      "Halaman 3",
      "Halaman 1",
      "Halaman 2",
    ]);
    expect(member.data.media[0].original_url).toMatch(/\.webp$/);
    // An upload is placed once.
    const again = await request(app, "POST", `/api/admin/kids-devotions/${story.id}/pages`, {
      session,
      body: { upload_id: ids[0] },
    });
    expect(again.status).toBe(422);

    const audit = await ctx.sql
      .selectFrom("audit_log")
      .selectAll()
      .where("record_type", "=", "kids_devotion")
      .where("action", "=", "order_pages")
      .executeTakeFirstOrThrow();
    // The snapshots are stored as JSON text. A null one is read as an empty list, so the test
    // fails on a comparison instead of throwing inside this helper.
    const captions = (text: string | null) =>
      (JSON.parse(text ?? "[]") as { caption: string }[]).map((p) => p.caption);
    expect(captions(audit.before)).toEqual(["Halaman 1", "Halaman 2", "Halaman 3"]);
    expect(captions(audit.after)).toEqual(["Halaman 3", "Halaman 1", "Halaman 2"]);
  });

  // The accepted rows are three link shapes and a bare video id. The refused ones each break one
  // thing: plain http, a host that merely begins with the right name, another site, an id of the
  // wrong length, and a script address.
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", 201],
    ["https://youtu.be/dQw4w9WgXcQ", 201],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", 201],
    ["dQw4w9WgXcQ", 201],
    ["http://www.youtube.com/watch?v=dQw4w9WgXcQ", 422],
    ["https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ", 422],
    ["https://vimeo.com/123456", 422],
    ["https://www.youtube.com/watch?v=short", 422],
    ["javascript:alert(1)", 422],
  ])("a pastor message's video %s answers %i", async (video_url, status) => {
    const { app, session } = await editorApp();
    const response = await request(app, "POST", "/api/admin/pastor-messages", {
      session,
      body: { title: "Pesan Gembala", preacher: "Pdt. Samuel", video_url },
    });
    expect(response.status).toBe(status);
    // Whatever form was sent, the stored address must be the same full watch link.
    if (status === 201)
      expect((await json(response)).data.video_url).toBe(
        "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      );
  });
});
