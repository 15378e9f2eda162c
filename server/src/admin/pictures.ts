/*
 * Keeps the ordered pictures of a record as rows in `media`, tied to their owner by `model_type`
 * and `model_id`. An upload starts under the owner type `upload`, and `attachUpload` turns one of
 * its copies into a record's picture by rewriting the owner on that row. The helpers read,
 * describe and remove such rows inside a caller's transaction, and `pictureRoutes` builds the add,
 * caption, remove and reorder routes on them. Files are deleted apart from their rows, after the
 * transaction.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppContext, AppEnv } from "../context";
import { nowIso } from "../context";
import { all, one, run } from "../db/database";
import { writeTransaction, type Sql } from "../db/sql";
import { notFound, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { safeText } from "../http/rules";
import { validateBody } from "../http/validation";
import { deleteMedia, mediaJson, type MediaRow } from "../storage/object_store";
import { recordAudit } from "./audit";
import { CONTENT_ROLES } from "./content_support";
import { idParam } from "./list";
import { requireStaff } from "./staff_auth";

/** The media owner of an uploaded picture not yet placed in a record. */
export const UPLOAD_MODEL = "upload";

type PictureRow = MediaRow & { caption?: string | null };

export const caption = () => safeText({ multiline: true, max: 2000 }).nullable().optional();

/**
 * Places an uploaded picture in a record: its largest WebP copy becomes the record's picture
 * (the app shows it; the other sizes stay with the upload). An upload is placed once.
 */
export async function attachUpload(
  tx: Sql,
  ctx: AppContext,
  uploadId: number,
  owner: { modelType: string; modelId: number },
  options: { caption?: string | null; field?: string } = {},
): Promise<number> {
  const copies = await all<{ id: number; collection_name: string }>(
    tx,
    "SELECT id, collection_name FROM media WHERE model_type = ? AND model_id = ? AND collection_name LIKE 'webp-%'",
    UPLOAD_MODEL,
    uploadId,
  );
  // `slice(5)` cuts off "webp-" and compares the rest as numbers: 1600 comes before 800, whereas
  // as text "800" would rank higher.
  const largest = copies.sort(
    (a, b) => Number(b.collection_name.slice(5)) - Number(a.collection_name.slice(5)),
  )[0];
  // Without a matching copy the error is put on the caller's own field name, so a form can show it
  // in the right place.
  if (!largest)
    throw new ValidationError({ [options.field ?? "upload_id"]: [messages.uploadUnknown] });
  // The new picture goes last: after orders 1, 2 and 5 it gets 6, and the first picture of a
  // record gets 1.
  const next = await one<{ n: number }>(
    tx,
    "SELECT COALESCE(MAX(order_column), 0) + 1 AS n FROM media WHERE model_type = ? AND model_id = ?",
    owner.modelType,
    owner.modelId,
  );
  // The row is moved, not copied, so it keeps its id, and that id is what the caller gets back. A
  // missing caption is stored as null.
  await run(
    tx,
    `UPDATE media SET model_type = ?, model_id = ?, collection_name = 'default', order_column = ?,
       caption = ?, updated_at = ? WHERE id = ?`,
    owner.modelType,
    owner.modelId,
    Number(next!.n),
    options.caption ?? null,
    nowIso(ctx),
    largest.id,
  );
  return Number(largest.id);
}

/**
 * Groups the pictures by owner with one query for all ids. An owner without pictures has no entry
 * in the map, so callers fall back to an empty list.
 */
export async function picturesOf(db: Sql, modelType: string, ids: readonly number[]) {
  const byOwner = new Map<number, PictureRow[]>();
  // Returns early because an empty `in` list is not valid SQL in many databases.
  if (ids.length === 0) return byOwner;
  const rows = await db
    .selectFrom("media")
    .selectAll()
    .where("model_type", "=", modelType)
    .where("model_id", "in", [...ids])
    .orderBy("model_id")
    .orderBy("order_column")
    .orderBy("id")
    .execute();
  // Rows arrive sorted by order and then id, and appending keeps that order within each owner. Ids
  // pass through `Number` so that they match the numeric keys callers look up.
  for (const row of rows as unknown as PictureRow[]) {
    const id = Number(row.model_id);
    byOwner.set(id, [...(byOwner.get(id) ?? []), row]);
  }
  return byOwner;
}

export async function pictureJson(ctx: AppContext, row: PictureRow) {
  const media = await mediaJson(ctx, { ...row, id: Number(row.id) });
  return {
    id: Number(row.id),
    caption: row.caption ?? null,
    url: media.original_url,
    preview_url: media.preview_url ?? null,
    file_name: row.file_name,
  };
}

/** A record's pictures as the console sees them, in their order. */
export async function picturesJson(ctx: AppContext, rows: readonly PictureRow[]) {
  const out = [];
  for (const row of rows) out.push(await pictureJson(ctx, row));
  return out;
}

/** Removes a record's pictures' rows inside the delete; answers what removes their files after. */
export async function dropPictures(tx: Sql, ctx: AppContext, modelType: string, id: number) {
  // The rows are read before the delete, since `deleteMedia` needs them later. The caller should
  // run the returned function only once its transaction has committed: a rollback would bring the
  // rows back, and their files must still exist then.
  const rows = (await picturesOf(tx, modelType, [id])).get(id) ?? [];
  await run(tx, "DELETE FROM media WHERE model_type = ? AND model_id = ?", modelType, id);
  return async () => {
    for (const row of rows) await deleteMedia(ctx, row);
  };
}

/**
 * Strict objects refuse unknown keys, so a misspelt field is reported instead of ignored.
 */
const addSchema = z.strictObject({ upload_id: z.number().int().positive(), caption: caption() });
const captionSchema = z.strictObject({ caption: caption() });
const orderSchema = z.strictObject({ ids: z.array(z.number().int().positive()).max(500) });

/**
 * A record's ordered pictures: add one from an upload, change its caption, remove it, and
 * put them all in a new order. Each change is audited on the record.
 */
export function pictureRoutes(
  ctx: AppContext,
  def: { path: string; segment: string; table: string; modelType: string; recordType: string },
): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const allowed = requireStaff(...CONTENT_ROLES);
  const base = `${def.path}/:id/${def.segment}`;

  async function owner(tx: Sql, id: number) {
    // `def.table` goes into the SQL text as it stands, so it has to be a name fixed in code; only
    // the id is bound.
    const row = await one<{ id: number }>(tx, `SELECT id FROM ${def.table} WHERE id = ?`, id);
    if (!row) throw notFound();
  }
  // Reads through `tx`, so a call after a change already shows it. The routes use this for the
  // audit's `before` and `after`.
  async function list(tx: Sql, id: number) {
    return picturesJson(ctx, (await picturesOf(tx, def.modelType, [id])).get(id) ?? []);
  }

  r.post(base, allowed, async (c) => {
    const id = idParam(c);
    const body = await validateBody(c, addSchema);
    const picture = await writeTransaction(ctx.sql, async (tx) => {
      await owner(tx, id);
      const before = await list(tx, id);
      const mediaId = await attachUpload(
        tx,
        ctx,
        body.upload_id,
        { modelType: def.modelType, modelId: id },
        {
          caption: body.caption,
        },
      );
      const after = await list(tx, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: `add_${def.segment}`,
        before,
        after,
      });
      // `attachUpload` returned the id of the moved row, so the new picture is found under it in
      // the fresh list.
      return after.find((p) => p.id === mediaId);
    });
    return c.json({ data: picture }, 201);
  });

  r.patch(`${base}/:pictureId`, allowed, async (c) => {
    const id = idParam(c);
    const pictureId = idParam(c, "pictureId");
    const body = await validateBody(c, captionSchema);
    const picture = await writeTransaction(ctx.sql, async (tx) => {
      const before = await list(tx, id);
      // The picture must be in this record's list. An id that belongs to another record is
      // answered as not found, and so is any id when the record has no pictures.
      if (!before.some((p) => p.id === pictureId)) throw notFound();
      // A body without a caption clears it, just as null does.
      await run(
        tx,
        "UPDATE media SET caption = ?, updated_at = ? WHERE id = ?",
        body.caption ?? null,
        nowIso(ctx),
        pictureId,
      );
      const after = await list(tx, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: `update_${def.segment}`,
        before,
        after,
      });
      return after.find((p) => p.id === pictureId);
    });
    return c.json({ data: picture });
  });

  r.delete(`${base}/:pictureId`, allowed, async (c) => {
    const id = idParam(c);
    const pictureId = idParam(c, "pictureId");
    const removed = await writeTransaction(ctx.sql, async (tx) => {
      const rows = (await picturesOf(tx, def.modelType, [id])).get(id) ?? [];
      const row = rows.find((p) => Number(p.id) === pictureId);
      if (!row) throw notFound();
      // Built from the rows already read, while the picture still has its row.
      const before = await picturesJson(ctx, rows);
      await run(tx, "DELETE FROM media WHERE id = ?", pictureId);
      const after = await list(tx, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: `remove_${def.segment}`,
        before,
        after,
      });
      return row;
    });
    // The file goes only after the transaction has ended, so a failed delete cannot leave a row
    // pointing to a missing file.
    await deleteMedia(ctx, removed);
    return c.json({ message: messages.recordDeleted });
  });

  r.put(`${base}/order`, allowed, async (c) => {
    const id = idParam(c);
    const body = await validateBody(c, orderSchema);
    const pictures = await writeTransaction(ctx.sql, async (tx) => {
      await owner(tx, id);
      const before = await list(tx, id);
      // The request must name each picture of the record exactly once. With pictures 3, 5 and 9,
      // the order 9, 3, 5 passes, while 9, 3 and 9, 3, 3 are refused. `body.ids` is copied before
      // sorting because its own sequence is the new order.
      const known = before.map((p) => p.id).sort((a, b) => a - b);
      const asked = [...body.ids].sort((a, b) => a - b);
      if (known.length !== asked.length || known.some((value, i) => value !== asked[i])) {
        throw new ValidationError({ ids: [messages.pageOrder] });
      }
      // Positions count from 1 without gaps: 9, 3, 5 get 1, 2 and 3. A picture added later then
      // follows at 4.
      for (const [index, pictureId] of body.ids.entries()) {
        await run(tx, "UPDATE media SET order_column = ? WHERE id = ?", index + 1, pictureId);
      }
      const after = await list(tx, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: `order_${def.segment}`,
        before,
        after,
      });
      return after;
    });
    return c.json({ data: pictures });
  });

  return r;
}
