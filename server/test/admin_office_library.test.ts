/*
 * Tests the office side of e-books and offerings together with what members then receive from the
 * public routes. Each route test builds its own app and editor through setUp, changes records
 * through the admin API, and checks the answer, the public view or the stored rows and files. The
 * upgrade test works without the app, running the migrations in two stages on a database file.
 * Fixtures such as PDFs, pictures and QR codes are made in memory, so the expected page count,
 * text or size is known beforehand.
 */
import fs from "node:fs";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import QRCode from "qrcode";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { apiRoutes } from "../src/routes/index";
import { runMigrations } from "../src/db/migrate";
import { migrations } from "../src/db/migrations";
import { openDatabase } from "../src/db/database";
import { sqliteSql } from "../src/db/sql";
import { tempDir, testApp } from "./helpers";
import { fileForm, signedInStaff } from "./admin_office_helpers";

/**
 * The page count is the caller's to choose, so an upload's reported page_count can be checked
 * against a known number.
 */
async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 200]);
  return doc.save();
}

/** A drawn cat: ears, face and eyes, and no code anywhere. */
async function catPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320">
    <rect width="320" height="320" fill="#9cc"/>
    <polygon points="70,120 100,40 140,110" fill="#e90"/><polygon points="250,120 220,40 180,110" fill="#e90"/>
    <ellipse cx="160" cy="180" rx="110" ry="95" fill="#e90"/>
    <circle cx="120" cy="160" r="14" fill="#222"/><circle cx="200" cy="160" r="14" fill="#222"/>
    <path d="M140 215 Q160 235 180 215" stroke="#222" stroke-width="5" fill="none"/></svg>`;
  // The drawing is turned into a real JPEG, so an upload of it can be refused for lacking a QR
  // code and not for its format.
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

async function setUp() {
  const { ctx, app } = await testApp([...apiRoutes]);
  const editor = await signedInStaff(ctx, "editor");
  // Picks the encoding from the body: a FormData goes out as it is without a JSON content type,
  // any other value is serialised, and undefined sends no body. An empty object still counts as a
  // body and is sent as JSON.
  const send = (method: string, url: string, body?: unknown) =>
    app.request(url, {
      method,
      headers: editor.headers(body !== undefined && !(body instanceof FormData)),
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
  return { ctx, app, editor, send };
}

describe("office library and giving", () => {
  it("an e-book's key opens it in the member app until it is revoked", async () => {
    const { ctx, app, send } = await setUp();
    const created = await send("POST", "/api/admin/ebooks", {
      name: "Sekolah Murid",
      password: "rahasia",
      allow_store_key: true,
      locked: true,
      published_at: "2026-01-01T00:00:00.000Z",
    });
    expect(created.status).toBe(201);
    const id = ((await created.json()) as { data: { id: number } }).data.id;
    const upload = await send(
      "POST",
      `/api/admin/ebooks/${id}/uploads/pdf`,
      fileForm(await pdfOf(3), "buku.pdf"),
    );
    expect(upload.status).toBe(201);
    expect(((await upload.json()) as { data: { page_count: number } }).data.page_count).toBe(3);

    // No key is given in the body, so the server makes one up; further down a key of the editor's
    // own choosing is sent instead.
    const keyAnswer = await send("POST", `/api/admin/ebooks/${id}/keys`, {});
    expect(keyAnswer.status).toBe(201);
    const { key, id: keyId } = ((await keyAnswer.json()) as { data: { key: string; id: number } })
      .data;
    // Three groups of four joined by hyphens, 14 characters in all, using capital letters and the
    // digits 2 to 9, so 0 and 1 can't occur.
    expect(key).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Shown once: neither the record nor the audit log holds it.
    const record = await (await send("GET", `/api/admin/ebooks/${id}`)).text();
    // The whole audit log is turned into one string, so the key would be found in whichever column
    // or row it had ended up.
    const log = JSON.stringify(await ctx.sql.selectFrom("audit_log").selectAll().execute());
    expect(record).not.toContain(key);
    expect(log).not.toContain(key);

    const open = (k: string) => app.request(`/api/ebooks/${id}?key=${encodeURIComponent(k)}`);
    const opened = await open(key);
    expect(opened.status).toBe(200);
    expect(
      ((await opened.json()) as { data: { password: string; allow_store_key: boolean } }).data,
    ).toMatchObject({
      password: "rahasia",
      allow_store_key: true,
    });
    // Revoking goes by the key's id, since the key itself is shown only in the answer that created
    // it.
    expect((await send("DELETE", `/api/admin/ebooks/${id}/keys/${keyId}`)).status).toBe(200);
    // Its only key revoked, the book stays locked: it opens for nobody.
    for (const tried of [key, "", "PEMIMPIN-99"]) {
      const refused = await open(tried);
      expect(refused.status, tried).toBe(422);
      expect(((await refused.json()) as { message: string }).message).toBe("Kode belum benar");
    }
    // The public list must show that the book is locked without giving away its password or its
    // file. The flag ebook_keys_exists stays true here although the book's one key has just been
    // revoked.
    const listed = (await (await app.request("/api/ebooks")).json()) as {
      data: { id: number; ebook_keys_exists: boolean; password?: string; media: unknown[] }[];
    };
    const shown = listed.data.find((book) => book.id === id)!;
    expect(shown).toMatchObject({ ebook_keys_exists: true });
    expect(shown.password).toBeUndefined();
    expect(JSON.stringify(shown.media)).not.toContain('"file"');
    // The same text was refused in the loop above, so the 200 that follows comes from this new key
    // and from nothing the book held before.
    expect(
      (await send("POST", `/api/admin/ebooks/${id}/keys`, { key: "PEMIMPIN-99" })).status,
    ).toBe(201);
    expect((await open("PEMIMPIN-99")).status).toBe(200);
    // Opened in the console, the book needs no key, whichever keys it keeps.
    const unlocked = await send("PATCH", `/api/admin/ebooks/${id}`, { locked: false });
    expect(((await unlocked.json()) as { data: { locked: boolean } }).data.locked).toBe(false);
    expect((await open("")).status).toBe(200);
  });

  it("keeps books that had keys locked and the others open across the upgrade", async () => {
    const db = sqliteSql(openDatabase(path.join(tempDir(), "tovana.sqlite")));
    // The name must match a migration in the list: findIndex gives -1 for no match, and slice(0,
    // -1) would then run all but the last one instead of stopping just before this one.
    const before = migrations.findIndex((m) => m.name === "0027_ebook_locked");
    await runMigrations(db, migrations.slice(0, before));
    const now = new Date().toISOString();
    // Inserted while the schema is still the old one, before the migration under test has run. The
    // cast to never switches off the check of these values against the current table type.
    const book = async (name: string) =>
      (
        await db
          .insertInto("ebooks")
          .values({ name, created_at: now, updated_at: now } as never)
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const keyed = await book("Berkunci");
    await book("Terbuka");
    await db
      .insertInto("ebook_keys")
      .values({ ebook_id: keyed, key_hash: "x", created_at: now })
      .execute();
    // The full list goes to the same database, so this run has to get past the migrations already
    // applied and carry on from where the first one stopped.
    await runMigrations(db, migrations);
    const rows = await db.selectFrom("ebooks").select(["name", "locked"]).orderBy("id").execute();
    // Rows come back in order of insertion, and locked is read as the number 1 or 0, not as a
    // boolean. The book with a key row ends up locked and the one without stays open.
    expect(rows).toEqual([
      { name: "Berkunci", locked: 1 },
      { name: "Terbuka", locked: 0 },
    ]);
  });

  it("refuses files that only claim to be a PDF or a picture", async () => {
    const { ctx, send } = await setUp();
    const id = (
      (await (await send("POST", "/api/admin/ebooks", { name: "B" })).json()) as {
        data: { id: number };
      }
    ).data.id;
    // Each name suits the kind of upload while the bytes don't: HTML as a PDF, a PDF signature
    // with no document behind it, SVG markup as a PNG, and a real PDF as a cover. The second case
    // shows that the opening bytes alone are not enough.
    const cases: [string, Uint8Array, string][] = [
      ["pdf", Buffer.from("<html><body>bukan pdf</body></html>"), "buku.pdf"],
      ["pdf", Buffer.from("%PDF-1.7\n\u0000\u0001 rusak tanpa isi"), "rusak.pdf"],
      [
        "cover",
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        "sampul.png",
      ],
      ["cover", await pdfOf(1), "sampul.jpg"],
    ];
    for (const [kind, bytes, name] of cases) {
      const res = await send(
        "POST",
        `/api/admin/ebooks/${id}/uploads/${kind}`,
        fileForm(bytes, name),
      );
      expect(res.status, name).toBe(422);
    }
    // Checked before the good cover goes up, so an empty table means that none of the four
    // refusals left a row behind.
    expect(await ctx.sql.selectFrom("media").select("id").execute()).toEqual([]);

    // A cover keeps no camera data: the place it was taken is gone.
    const withGps = await sharp({
      create: { width: 40, height: 60, channels: 3, background: "#c33" },
    })
      .withExif({
        IFD0: { Copyright: "Tovana" },
        IFD3: { GPSLatitudeRef: "S", GPSLatitude: "6/1 12/1 0/1" },
      })
      .jpeg()
      .toBuffer();
    // Makes sure the picture carries EXIF data before the upload; without this, finding none in
    // the stored file would prove nothing.
    expect((await sharp(withGps).metadata()).exif).toBeDefined();
    const cover = await send(
      "POST",
      `/api/admin/ebooks/${id}/uploads/cover`,
      fileForm(withGps, "sampul.jpg"),
    );
    expect(cover.status).toBe(201);
    // The table was empty until the cover was stored, so the first row belongs to this upload. Its
    // disk_path is relative to objectsDir.
    const row = await ctx.sql.selectFrom("media").select("disk_path").executeTakeFirstOrThrow();
    const kept = fs.readFileSync(path.join(ctx.settings.objectsDir, row.disk_path));
    expect((await sharp(kept).metadata()).exif).toBeUndefined();
  });

  it("a QRIS picture is decoded for confirmation, refused without a code, and given to members", async () => {
    const { ctx, app, send } = await setUp();
    const offering = (
      (await (await send("POST", "/api/admin/offerings", { name: "Persepuluhan" })).json()) as {
        data: { id: number };
      }
    ).data.id;
    const account = await send("POST", "/api/admin/offering-bank-accounts", {
      offering_id: offering,
      name: "BCA",
      account_name: "Gereja Tovana",
      account_number: "123 456 7890",
    });
    expect(account.status).toBe(201);
    const qrisText =
      "00020101021126570011ID.DANA.WWW011893600915000000000102150000000000000000303UMI5204899953033605802ID5912GEREJA TOVANA6007JAKARTA6304ABCD";
    // The QR code is drawn from a known text, so the decoded result can be compared with it
    // character for character.
    const qr = await QRCode.toBuffer(qrisText, { type: "png", width: 400 });
    const url = `/api/admin/offerings/${offering}/uploads/qris`;

    const cat = await send("POST", url, fileForm(await catPicture(), "qris.jpg"));
    expect(cat.status).toBe(422);
    expect(((await cat.json()) as { message: string }).message).toBe(
      "Tidak ada kode QR yang terbaca pada gambar ini.",
    );

    // Without a confirm parameter the upload is only a preview: it answers 200 with the decoded
    // text, where a stored picture answers 201.
    const preview = await send("POST", url, fileForm(qr, "qris.png"));
    expect(preview.status).toBe(200);
    expect(((await preview.json()) as { data: { decoded_text: string } }).data.decoded_text).toBe(
      qrisText,
    );
    // The confirm value must equal the text decoded from the picture sent with it. The empty media
    // table on the next line covers both this refusal and the preview before it.
    expect((await send("POST", `${url}?confirm=lain`, fileForm(qr, "qris.png"))).status).toBe(422);
    expect(await ctx.sql.selectFrom("media").select("id").execute()).toEqual([]);

    // The picture is sent again along with its text, as the preview kept nothing. The text
    // contains a space, so it has to be encoded for the query string.
    const stored = await send(
      "POST",
      `${url}?confirm=${encodeURIComponent(qrisText)}`,
      fileForm(qr, "qris.png"),
    );
    expect(stored.status).toBe(201);
    const read = (await (await send("GET", `/api/admin/offerings/${offering}`)).json()) as {
      data: { qris_text: string; qris_media_id: number | null; offering_bank_accounts: unknown[] };
    };
    expect(read.data.qris_text).toBe(qrisText);
    expect(read.data.qris_media_id).not.toBeNull();
    expect(read.data.offering_bank_accounts).toHaveLength(1);

    // The member app is given the uploaded picture, whose address serves its bytes.
    const other = await send("POST", "/api/admin/offerings", { name: "Misi" });
    expect(other.status).toBe(201);
    const answer = (await (await app.request("/api/offerings")).json()) as {
      data: { name: string; qris_url: string | null; qris_text: string | null }[];
    };
    const given = answer.data.find((o) => o.name === "Persepuluhan")!;
    expect(given.qris_text).toBe(qrisText);
    // The address is used just as the public list gave it, with no staff headers, as a member's
    // app would request it.
    const picture = await app.request(given.qris_url!);
    expect(picture.status).toBe(200);
    const decoded = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    // Compares the width after decoding and not the bytes, so the test still holds if the picture
    // is encoded anew while being stored.
    expect(decoded.width).toBe((await sharp(qr).metadata()).width);
    expect(answer.data.find((o) => o.name === "Misi")).toMatchObject({
      qris_url: null,
      qris_text: null,
    });
  });
});
