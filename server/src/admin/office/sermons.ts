/*
 * Gives content staff the sermon records and their two kinds of file, an outline and an audio
 * recording. The plain record routes come from `resourceRoutes`, fed with this schema and these
 * hooks, while `upload` adds one POST route for each file collection. Both sides describe a sermon
 * through the same `toJson`, so answers and audit entries have one shape. The audio length is
 * measured from the uploaded bytes and is not a field of the request body.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import { ValidationError } from "../../http/errors";
import { safeText } from "../../http/rules";
import { mediaJson, type MediaRow } from "../../storage/object_store";
import { SERMON_AUDIO, SERMON_MEDIA_TYPE, SERMON_OUTLINE } from "../../routes/sermons";
import { audit, requireStaff, ROLES } from "./access";
import { audioSeconds } from "./audio_duration";
import { calendarDay, idParam } from "./common";
import { deleteAllMedia, mediaRows, readUpload, replaceFile, writeWithFiles } from "./files";
import { officeMessages } from "./messages";
import { given, loadRow, optionalText, resourceRoutes } from "./resource";
import { videoAddress } from "./video";

const body = z.object({
  title: safeText({ max: 200 }).min(1),
  preacher: optionalText(safeText({ max: 120 })),
  preached_on: calendarDay,
  video_url: z
    .union([z.string().max(300), z.null()])
    .optional()
    .transform((v, ctx) => {
      // A missing address stays undefined, so `given` leaves the column alone; null or blank text
      // becomes null and clears it.
      if (v === undefined || v === null || v.trim() === "")
        return v === undefined ? undefined : null;
      const address = videoAddress(v.trim());
      if (!address)
        ctx.addIssue({ code: "custom", message: officeMessages.invalidField("Alamat video") });
      return address;
    }),
});

export const sermonRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.content));
  const ctxOf = (c: { get(k: "ctx"): AppEnv["Variables"]["ctx"] }) => c.get("ctx");

  // Looks up the media of each row with a query of its own, through the `db` it is given. Passing
  // the transaction therefore shows changes not yet committed.
  const toJson = async (db: Parameters<typeof mediaRows>[0], rows: Record<string, unknown>[]) => {
    const out = [];
    for (const row of rows) {
      const media = await mediaRows(db, SERMON_MEDIA_TYPE, row.id as number);
      out.push({
        id: row.id,
        title: row.title,
        preacher: row.preacher,
        preached_on: row.preached_on,
        video_url: row.video_url,
        audio_seconds: row.audio_seconds,
        media: media.map((m) => ({
          collection_name: m.collection_name,
          file_name: m.file_name,
          mime_type: m.mime_type,
          size: m.size,
          id: m.id,
        })),
        created_at: row.created_at,
        updated_at: row.updated_at,
      });
    }
    return out;
  };

  const upload = (collection: string, kind: "outline" | "audio") =>
    r.post(`/:id/uploads/${collection}`, async (c) => {
      const ctx = ctxOf(c);
      const id = idParam(c);
      // Looked up here before the file is read, and again inside the transaction for the audit's
      // state.
      await loadRow(ctx.sql, "sermons", id);
      const file = await readUpload(c, kind);
      let seconds: number | undefined;
      if (kind === "audio") {
        seconds = audioSeconds(file.bytes, file.ext);
        // Throws before the transaction begins, so an unreadable recording leaves the present file
        // and length as they were.
        if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
          throw new ValidationError({ file: [officeMessages.audioUnreadable] });
        }
        // Kept to a tenth of a second: 183.46 becomes 183.5.
        seconds = Math.round(seconds * 10) / 10;
      }
      // The order counts: `before` is taken ahead of the replacement, and `after` once both the
      // file and the length are in place, so the audit shows the whole change.
      const stored = await writeWithFiles(ctx, async (tx) => {
        const before = (await toJson(tx, [await loadRow(tx, "sermons", id)]))[0];
        const media: MediaRow = await replaceFile(ctx, tx, {
          modelType: SERMON_MEDIA_TYPE,
          modelId: id,
          collectionName: collection,
          fileName: file.fileName,
          mimeType: file.mime,
          bytes: file.bytes,
        });
        // Undefined means an outline, which must not touch the length of the recording.
        if (seconds !== undefined) {
          await tx
            .updateTable("sermons")
            .set({ audio_seconds: seconds })
            .where("id", "=", id)
            .execute();
        }
        const after = (await toJson(tx, [await loadRow(tx, "sermons", id)]))[0];
        await audit(tx, c, "sermon", id, `upload_${collection}`, before, after);
        return media;
      });
      return c.json(
        {
          data: {
            ...(await mediaJson(ctx, stored)),
            ...(seconds !== undefined ? { audio_seconds: seconds } : {}),
          },
        },
        201,
      );
    });
  upload(SERMON_OUTLINE, "outline");
  upload(SERMON_AUDIO, "audio");

  r.route(
    "/",
    resourceRoutes({
      table: "sermons",
      recordType: "sermon",
      schema: body,
      sorts: { preached_on: "preached_on", title: "title", created_at: "created_at" },
      defaultSort: "-preached_on",
      search: ["title", "preacher"],
      values: async (_c, _tx, b) => given(b, ["title", "preacher", "preached_on", "video_url"]),
      // Runs in the delete's transaction, ahead of the row's own removal and after the audit's
      // `before` has been built with its media.
      beforeDelete: async (c, tx, row) => deleteAllMedia(ctxOf(c), tx, SERMON_MEDIA_TYPE, row.id),
      toJson,
    }),
  );
  return r;
};
