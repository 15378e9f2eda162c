/*
 * Builds the console routes for offerings, their bank accounts and the QRIS picture of each
 * offering. Ordinary edits go through resourceRoutes, while the picture has its own two-step
 * upload: a first request answers the text read from the code, and a second, carrying the picture
 * again with that text as confirm, stores it. The picture and the offering's qris_text are written
 * in one transaction. offeringJson shapes both the answers and the before and after states in the
 * audit record.
 */
import { Hono } from "hono";
import jsQR from "jsqr";
import sharp from "sharp";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { ValidationError } from "../../http/errors";
import { safeText } from "../../http/rules";
import { mediaJson } from "../../storage/object_store";
import { audit, requireStaff, ROLES } from "./access";
import { idParam, intQuery } from "./common";
import { deleteAllMedia, mediaRows, readUpload, replaceFile, writeWithFiles } from "./files";
import { officeMessages } from "./messages";
import { given, loadRow, resourceRoutes } from "./resource";

import { OFFERING_MEDIA_TYPE, QRIS_COLLECTION } from "../../routes/offerings";

/**
 * Media rows are written and looked up under this pair of values, so changing either would cut
 * offerings off from pictures already stored.
 */
export { OFFERING_MEDIA_TYPE, QRIS_COLLECTION };

const offeringBody = z.object({
  name: safeText({ max: 200 }).min(1),
  order_column: z.union([z.number().int(), z.null()]).optional(),
});
/**
 * The account number is 4 to 40 characters, starts with a digit and may hold spaces, dots and
 * hyphens. It must be sent as text, which also keeps leading zeros.
 */
const accountBody = z.object({
  offering_id: z.number().int().positive(),
  name: safeText({ max: 120 }).min(1),
  account_name: safeText({ max: 200 }).min(1),
  // As the church writes it, spaces included.
  account_number: z
    .string()
    .trim()
    .regex(/^[0-9][0-9 .-]{3,39}$/, officeMessages.invalidField("Nomor rekening")),
  order_column: z.union([z.number().int(), z.null()]).optional(),
});

/** The text of the QR code in a picture, or undefined when none can be read. */
export async function decodeQr(bytes: Uint8Array): Promise<string | undefined> {
  // Tries up to three sizes, as a code missed at one may be found at another. A 3000 by 4000 photo
  // is searched at 1200 by 1600, then 1000 by 1333, then 600 by 800. Small pictures are never
  // enlarged.
  for (const width of [undefined, 1000, 600]) {
    let image = sharp(bytes, { limitInputPixels: 50_000_000 }).rotate();
    // A photo far larger than its code only slows the search down.
    image = width
      ? image.resize({ width, withoutEnlargement: true })
      : image.resize({ width: 1600, height: 1600, fit: "inside", withoutEnlargement: true });
    // jsQR expects four bytes per pixel, so an alpha channel is added to pictures that have none.
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A Buffer may be a view into a larger block of memory, so the offset and length are needed to
    // pass just these pixels.
    const found = jsQR(
      new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
      info.width,
      info.height,
    );
    // A code holding only blanks counts as unread, and the next size is tried.
    if (found && found.data.trim() !== "") return found.data;
  }
  return undefined;
}

export const givingRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  // Only its own paths: it is mounted beside the console's other families.
  r.use("/offerings/*", requireStaff(...ROLES.content));
  // In Hono this pattern also matches the bare path without a trailing part, so that is guarded
  // too.
  r.use("/offering-bank-accounts/*", requireStaff(...ROLES.content));

  // Takes either the plain connection or a running transaction; the upload below passes its tx so
  // that the audit sees its own uncommitted changes.
  const offeringJson = async (db: Sql, rows: Record<string, unknown>[]) => {
    const out = [];
    for (const row of rows) {
      const accounts = await db
        .selectFrom("offering_bank_accounts")
        .select(["id", "name", "account_name", "account_number", "order_column"])
        .where("offering_id", "=", row.id as number)
        .orderBy("order_column")
        .orderBy("id")
        .execute();
      // replaceFile removes the earlier files of a collection, so at most one is expected here.
      // The id is null when the offering has no picture.
      const qris = (await mediaRows(db, OFFERING_MEDIA_TYPE, row.id as number)).find(
        (m) => m.collection_name === QRIS_COLLECTION,
      );
      out.push({
        id: row.id,
        name: row.name,
        order_column: row.order_column,
        qris_text: row.qris_text,
        qris_media_id: qris?.id ?? null,
        offering_bank_accounts: accounts,
        created_at: row.created_at,
        updated_at: row.updated_at,
      });
    }
    return out;
  };

  // Without `confirm` the picture is only read and its text answered; with the same text as
  // `confirm` it is stored. Either way a picture without a readable code is refused.
  r.post("/offerings/:id/uploads/qris", async (c) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    // Runs before the body is read. The row is not used here; it is loaded afresh inside the
    // transaction.
    await loadRow(ctx.sql, "offerings", id);
    const file = await readUpload(c, "picture");
    // A failure while decoding is treated like a missing code, giving a 422 on the file instead of
    // a server error.
    const text = await decodeQr(file.bytes).catch(() => undefined);
    if (text === undefined) throw new ValidationError({ file: [officeMessages.qrisUnreadable] });
    const confirm = c.req.query("confirm");
    if (confirm === undefined) return c.json({ data: { decoded_text: text, stored: false } });
    // Nothing is kept from the first request, so the text is decoded again and must match exactly.
    // Confirming one picture and sending another is refused.
    if (confirm !== text) throw new ValidationError({ confirm: [officeMessages.qrisNotConfirmed] });
    // replaceFile needs the transaction opened by writeWithFiles, which deletes the old picture's
    // files only after the commit. If any step fails, the old picture and text both remain.
    const media = await writeWithFiles(ctx, async (tx) => {
      // Has to be read before replaceFile and the update, or the audit would show the new state
      // twice.
      const before = (await offeringJson(tx, [await loadRow(tx, "offerings", id)]))[0];
      const stored = await replaceFile(ctx, tx, {
        modelType: OFFERING_MEDIA_TYPE,
        modelId: id,
        collectionName: QRIS_COLLECTION,
        fileName: file.fileName,
        mimeType: file.mime,
        bytes: file.bytes,
      });
      await tx.updateTable("offerings").set({ qris_text: text }).where("id", "=", id).execute();
      const after = (await offeringJson(tx, [await loadRow(tx, "offerings", id)]))[0];
      await audit(tx, c, "offering", id, "upload_qris", before, after);
      return stored;
    });
    return c.json(
      { data: { decoded_text: text, stored: true, media: await mediaJson(ctx, media) } },
      201,
    );
  });

  r.route(
    "/offerings",
    resourceRoutes({
      table: "offerings",
      recordType: "offering",
      schema: offeringBody,
      sorts: { order_column: "order_column", name: "name" },
      defaultSort: "order_column",
      search: ["name"],
      values: async (_c, _tx, b) => given(b, ["name", "order_column"]),
      // Media rows are removed together with their offering. deleteAllMedia throws on an offering
      // that has media unless tx was opened by writeWithFiles.
      beforeDelete: async (c, tx, row) =>
        deleteAllMedia(c.get("ctx"), tx, OFFERING_MEDIA_TYPE, row.id),
      toJson: offeringJson,
    }),
  );
  r.route(
    "/offering-bank-accounts",
    resourceRoutes({
      table: "offering_bank_accounts",
      recordType: "offering_bank_account",
      schema: accountBody,
      sorts: { order_column: "order_column", name: "name" },
      defaultSort: "order_column",
      search: ["name", "account_name", "account_number"],
      filter: (c, q) => {
        // An absent or empty filter lists the accounts of all offerings, and one that is not a
        // whole number is a 422.
        const offering = intQuery(c, "filter[offering_id]");
        return offering === undefined ? q : q.where("offering_id", "=", offering);
      },
      values: async (_c, tx, b) => {
        // Checked only when sent, so an update that leaves the offering alone skips the lookup. An
        // unknown id is answered as a 422 on the field.
        if (b.offering_id !== undefined) {
          const ok = await tx
            .selectFrom("offerings")
            .select("id")
            .where("id", "=", b.offering_id)
            .executeTakeFirst();
          if (!ok)
            throw new ValidationError({
              offering_id: [officeMessages.invalidField("Persembahan")],
            });
        }
        return given(b, ["offering_id", "name", "account_name", "account_number", "order_column"]);
      },
      toJson: async (_db, rows) =>
        rows.map((row) => ({
          id: row.id,
          offering_id: row.offering_id,
          name: row.name,
          account_name: row.account_name,
          account_number: row.account_number,
          order_column: row.order_column,
        })),
    }),
  );
  return r;
};
