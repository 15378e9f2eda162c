/*
 * Serves the office's e-books and sharing materials: the records, their uploaded files and the
 * access keys of an e-book. Uploads go through fileRoute, which reads and checks the file first,
 * then swaps the stored file, updates the page count and writes the audit entry inside one
 * writeWithFiles call. The ordinary record routes come from resourceRoutes, configured with a body
 * schema, a value mapping and a delete hook. ebookJson and materialJson shape the rows for both
 * those routes and the upload audit, so a field added there shows up in each.
 */
import { randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import { PDFDocument } from "pdf-lib";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { ValidationError } from "../../http/errors";
import { safeText } from "../../http/rules";
import { validateBody } from "../../http/validation";
import { mediaJson } from "../../storage/object_store";
import { EBOOK_MEDIA_TYPE, hashEbookKey, SHARING_MATERIAL_MEDIA_TYPE } from "../../routes/ebooks";
import { audit, requireStaff, ROLES } from "./access";
import { bool, conflict, idParam, nowText } from "./common";
import {
  deleteAllMedia,
  mediaRows,
  readUpload,
  replaceFile,
  writeWithFiles,
  type Upload,
} from "./files";
import { officeMessages } from "./messages";
import { given, loadRow, optionalText, resourceRoutes } from "./resource";

/**
 * A date and time must carry its offset: "2025-01-01T08:00:00+07:00" or a trailing Z passes, the
 * same text without either is refused. Null and a missing field both pass, and mean different
 * things to the value mapping below.
 */
const instant = z.union([z.iso.datetime({ offset: true }), z.null()]).optional();

/**
 * Shared by the e-book's record routes. The password keeps its outer spaces (trim: false), because
 * a space can be part of what opens the PDF.
 */
const ebookBody = z.object({
  name: safeText({ max: 200 }).min(1),
  excerpt: optionalText(safeText({ max: 2000, multiline: true })),
  password: optionalText(safeText({ max: 200, trim: false })),
  allow_store_key: z.boolean().optional(),
  locked: z.boolean().optional(),
  published_at: instant,
});

/**
 * Unlike an e-book, a sharing material must have a publication time; null is refused here.
 */
const materialBody = z.object({
  title: safeText({ max: 200 }).min(1),
  published_at: z.iso.datetime({ offset: true }),
});

/**
 * The key may be left out, in which case the route makes one with newKey. One typed by the office
 * needs at least 4 characters.
 */
const keyBody = z.object({ key: safeText({ max: 100 }).min(4).optional() });

/** The PDF's page count; a file that only looks like a PDF is refused. */
export async function readPdf(file: Upload): Promise<{ pages: number; encrypted: boolean }> {
  // ignoreEncryption lets pdf-lib load a locked PDF instead of throwing, so its pages can still be
  // counted. updateMetadata: false stops the library from setting its own metadata on the loaded
  // document.
  try {
    const doc = await PDFDocument.load(file.bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
    });
    // Told to the office, so that a locked PDF is not left without its password.
    return { pages: doc.getPageCount(), encrypted: doc.isEncrypted };
  } catch {
    // Whatever the parser throws becomes an error on the "file" field, so the office sees a form
    // message and not a server failure.
    throw new ValidationError({ file: [officeMessages.pdfUnreadable] });
  }
}

/**
 * Cuts each media row down to what the office screen lists; other columns of the row stay on the
 * server.
 */
const mediaList = async (db: Sql, type: string, id: number) =>
  (await mediaRows(db, type, id)).map((m) => ({
    id: m.id,
    collection_name: m.collection_name,
    file_name: m.file_name,
    size: m.size,
  }));

/** A key of 12 letters and digits people can read aloud (no 0/O, 1/I). */
function newKey(): string {
  // 32 characters, which matters in newKey: 256 divides evenly by 32, so taking a byte modulo the
  // length gives each character the same chance. Removing or adding one would skew the choice.
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = randomBytes(12);
  const text = [...bytes].map((b) => alphabet[b % alphabet.length]).join("");
  // Cuts the 12 characters into three groups of four, such as "ABCD-EFGH-JKLM". The hyphens are
  // part of the text that gets hashed.
  return `${text.slice(0, 4)}-${text.slice(4, 8)}-${text.slice(8)}`;
}

export const libraryRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  // Only its own paths: it is mounted beside the console's other families.
  r.use("/ebooks/*", requireStaff(...ROLES.content));
  // Both role checks are registered ahead of the routes, because Hono runs matching handlers in
  // the order they were added.
  r.use("/sharing-materials/*", requireStaff(...ROLES.content));

  const ebookJson = async (db: Sql, rows: Record<string, unknown>[]) => {
    const out = [];
    for (const row of rows) {
      // One query for keys and one for media per e-book, so the cost grows with the number of rows
      // passed in. The key_hash column is deliberately not selected.
      const keys = await db
        .selectFrom("ebook_keys")
        .select(["id", "created_at"])
        .where("ebook_id", "=", row.id as number)
        .orderBy("id")
        .execute();
      out.push({
        id: row.id,
        name: row.name,
        excerpt: row.excerpt,
        password: row.password,
        allow_store_key: bool(row.allow_store_key as number),
        locked: bool(row.locked as number),
        published_at: row.published_at,
        page_count: row.page_count,
        // Only when each was made: a key is shown once, when it is created.
        keys,
        media: await mediaList(db, EBOOK_MEDIA_TYPE, row.id as number),
        created_at: row.created_at,
        updated_at: row.updated_at,
      });
    }
    return out;
  };
  const materialJson = async (db: Sql, rows: Record<string, unknown>[]) => {
    const out = [];
    for (const row of rows) {
      out.push({
        id: row.id,
        title: row.title,
        published_at: row.published_at,
        page_count: row.page_count,
        media: await mediaList(db, SHARING_MATERIAL_MEDIA_TYPE, row.id as number),
        created_at: row.created_at,
        updated_at: row.updated_at,
      });
    }
    return out;
  };

  // Registers one upload route. The table, media type and collection say where the file belongs,
  // kind says how it is checked, and toJson must be the shaper for the same table, since it
  // produces both audit snapshots.
  const fileRoute = (
    path: string,
    table: "ebooks" | "sharing_materials",
    modelType: string,
    collection: string,
    kind: "pdf" | "picture",
    toJson: (db: Sql, rows: Record<string, unknown>[]) => Promise<unknown[]>,
  ) =>
    r.post(path, async (c: Context<AppEnv>) => {
      const ctx = c.get("ctx");
      const id = idParam(c);
      // The returned row is dropped; the call matters only if it throws, which then happens before
      // the upload is read.
      await loadRow(ctx.sql, table, id);
      const file = await readUpload(c, kind);
      // Parsed before the transaction starts, so an unreadable PDF is refused with nothing stored.
      // For a picture, pdf and pages stay undefined.
      const pdf = kind === "pdf" ? await readPdf(file) : undefined;
      const pages = pdf?.pages;
      const media = await writeWithFiles(ctx, async (tx) => {
        // Loaded again through tx, so the audit's "before" is the state inside the transaction and
        // not the one from the earlier check.
        const before = (await toJson(tx, [await loadRow(tx, table, id)]))[0];
        const stored = await replaceFile(ctx, tx, {
          modelType,
          modelId: id,
          collectionName: collection,
          fileName: file.fileName,
          mimeType: file.mime,
          bytes: file.bytes,
        });
        // Only a PDF sets the page count; uploading a cover leaves the e-book's number as it was.
        if (pages !== undefined)
          await tx.updateTable(table).set({ page_count: pages }).where("id", "=", id).execute();
        const after = (await toJson(tx, [await loadRow(tx, table, id)]))[0];
        // The action name carries the collection: a PDF for an e-book is logged as "upload_file",
        // its cover as "upload_cover", and a sharing material's PDF as "upload_default".
        await audit(
          tx,
          c,
          table === "ebooks" ? "ebook" : "sharing_material",
          id,
          `upload_${collection}`,
          before,
          after,
        );
        return stored;
      });
      return c.json(
        {
          data: {
            ...(await mediaJson(ctx, media)),
            ...(pdf ? { page_count: pdf.pages, encrypted: pdf.encrypted } : {}),
          },
        },
        201,
      );
    });
  fileRoute("/ebooks/:id/uploads/pdf", "ebooks", EBOOK_MEDIA_TYPE, "file", "pdf", ebookJson);
  fileRoute("/ebooks/:id/uploads/cover", "ebooks", EBOOK_MEDIA_TYPE, "cover", "picture", ebookJson);
  fileRoute(
    "/sharing-materials/:id/uploads/pdf",
    "sharing_materials",
    SHARING_MATERIAL_MEDIA_TYPE,
    "default",
    "pdf",
    materialJson,
  );

  r.post("/ebooks/:id/keys", async (c) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    const body = await validateBody(c, keyBody);
    const key = body.key ?? newKey();
    const created = await writeWithFiles(ctx, async (tx) => {
      await loadRow(tx, "ebooks", id);
      // A clash inserts nothing and returns no row, which the check below turns into a conflict on
      // "key". Only the hash is stored, so the response to this request is the one place the key's
      // text can be read.
      const row = await tx
        .insertInto("ebook_keys")
        .values({ ebook_id: id, key_hash: hashEbookKey(key), created_at: nowText(c) })
        .onConflict((oc) => oc.doNothing())
        .returning(["id", "created_at"])
        .executeTakeFirst();
      if (!row) throw conflict("key", officeMessages.codeTaken);
      // The key itself is never written down, here or in the log.
      await audit(tx, c, "ebook_key", row.id, "create", null, {
        ebook_id: id,
        created_at: row.created_at,
      });
      return row;
    });
    return c.json(
      { data: { id: created.id, ebook_id: id, key: key.trim(), created_at: created.created_at } },
      201,
    );
  });

  r.delete("/ebooks/:id/keys/:keyId", async (c) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    const keyId = idParam(c, "keyId");
    await writeWithFiles(ctx, async (tx) => {
      // Matching on both ids means a key can be revoked only through its own e-book; a key id
      // belonging to another e-book finds no row.
      const row = await tx
        .selectFrom("ebook_keys")
        .select(["id", "ebook_id", "created_at"])
        .where("id", "=", keyId)
        .where("ebook_id", "=", id)
        .executeTakeFirst();
      if (!row) throw new ValidationError({ key: [officeMessages.invalidField("Kode akses")] });
      await tx.deleteFrom("ebook_keys").where("id", "=", keyId).execute();
      await audit(tx, c, "ebook_key", keyId, "revoke", row, null);
    });
    return c.json({ message: officeMessages.revoked });
  });

  r.route(
    "/ebooks",
    resourceRoutes({
      table: "ebooks",
      recordType: "ebook",
      schema: ebookBody,
      sorts: { name: "name", published_at: "published_at", created_at: "created_at" },
      defaultSort: "-created_at",
      search: ["name", "excerpt"],
      values: async (_c, _tx, b) => {
        const out: Record<string, unknown> = given(b, [
          "name",
          "excerpt",
          "password",
          "published_at",
        ]);
        // Flags are stored as 1 and 0. One missing from the body is left out of the result, so
        // "not sent" is kept apart from false.
        if (b.allow_store_key !== undefined) out.allow_store_key = b.allow_store_key ? 1 : 0;
        if (b.locked !== undefined) out.locked = b.locked ? 1 : 0;
        return out;
      },
      // Removes the e-book's media through the same tx that the delete hook receives. The media
      // type must match the one used for uploads above, or the files would not be found.
      beforeDelete: async (c, tx, row) =>
        deleteAllMedia(c.get("ctx"), tx, EBOOK_MEDIA_TYPE, row.id),
      toJson: ebookJson,
    }),
  );
  r.route(
    "/sharing-materials",
    resourceRoutes({
      table: "sharing_materials",
      recordType: "sharing_material",
      schema: materialBody,
      sorts: { title: "title", published_at: "published_at" },
      defaultSort: "-published_at",
      search: ["title"],
      // Needs no flag conversion: both fields go to their columns as sent.
      values: async (_c, _tx, b) => given(b, ["title", "published_at"]),
      beforeDelete: async (c, tx, row) =>
        deleteAllMedia(c.get("ctx"), tx, SHARING_MATERIAL_MEDIA_TYPE, row.id),
      toJson: materialJson,
    }),
  );
  return r;
};
