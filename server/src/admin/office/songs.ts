/*
 * Gives content staff the song records and a route for uploading each song's audio.
 * `resourceRoutes` handles the record itself, and the `values` hook derives columns the body does
 * not carry: a slug from the title and a plain text from the lyrics. The audio route measures the
 * recording first, then replaces the file, stores its length and writes the audit entry in one
 * transaction.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { ValidationError } from "../../http/errors";
import { safeText } from "../../http/rules";
import { mediaJson } from "../../storage/object_store";
import { SONG_MEDIA_TYPE } from "../../routes/songs";
import { audit, requireStaff, ROLES } from "./access";
import { audioSeconds } from "./audio_duration";
import { idParam, slugify, uniqueSlug } from "./common";
import { deleteAllMedia, mediaRows, readUpload, replaceFile, writeWithFiles } from "./files";
import { cleanHtml } from "./html";
import { officeMessages } from "./messages";
import { loadRow, optionalText, resourceRoutes } from "./resource";

/**
 * The length limit on the lyrics applies to the HTML as sent, before `cleanHtml` sees it.
 */
const body = z.object({
  title: safeText({ max: 200 }).min(1),
  artist: optionalText(safeText({ max: 120 })),
  lyrics: optionalText(z.string().max(100_000)),
});

/** The lyrics as plain lines, for sharing. */
function plainLyrics(html: string): string {
  // Line-ending tags become line breaks before the remaining tags are dropped, or the lines would
  // run together. Entities are decoded after the tags are gone, so a written &lt; sign is not
  // taken for the start of a tag. Three or more line breaks in a row shrink to two, which leaves
  // one blank line between verses.
  return html
    .replace(/<(br|\/p|\/h[2-4]|\/li|\/blockquote)[^>]*>/gi, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/**
 * `except` is the song being updated, so its own slug does not count as taken; on a create it is
 * undefined and every song counts.
 */
async function slugTaken(db: Sql, slug: string, except?: number): Promise<boolean> {
  let q = db.selectFrom("songs").select("id").where("slug", "=", slug);
  if (except !== undefined) q = q.where("id", "!=", except);
  return (await q.executeTakeFirst()) !== undefined;
}

export const songRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.content));

  const toJson = async (db: Sql, rows: Record<string, unknown>[]) => {
    const out = [];
    for (const row of rows) {
      const media = await mediaRows(db, SONG_MEDIA_TYPE, row.id as number);
      out.push({
        id: row.id,
        title: row.title,
        artist: row.artist,
        slug: row.slug,
        lyrics: row.lyrics,
        shareable_lyric: row.shareable_lyric,
        audio_seconds: row.audio_seconds,
        media: media.map((m) => ({
          id: m.id,
          collection_name: m.collection_name,
          file_name: m.file_name,
          size: m.size,
        })),
        created_at: row.created_at,
        updated_at: row.updated_at,
      });
    }
    return out;
  };

  r.post("/:id/uploads/audio", async (c) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    await loadRow(ctx.sql, "songs", id);
    const file = await readUpload(c, "audio");
    const seconds = audioSeconds(file.bytes, file.ext);
    // Refused before anything is written, so the song keeps its present audio and length.
    if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
      throw new ValidationError({ file: [officeMessages.audioUnreadable] });
    }
    const rounded = Math.round(seconds * 10) / 10;
    // The stored length describes the stored file, so both change in the same transaction, between
    // the audit's two snapshots.
    const media = await writeWithFiles(ctx, async (tx) => {
      const before = (await toJson(tx, [await loadRow(tx, "songs", id)]))[0];
      const stored = await replaceFile(ctx, tx, {
        modelType: SONG_MEDIA_TYPE,
        modelId: id,
        collectionName: "audio",
        fileName: file.fileName,
        mimeType: file.mime,
        bytes: file.bytes,
      });
      await tx.updateTable("songs").set({ audio_seconds: rounded }).where("id", "=", id).execute();
      const after = (await toJson(tx, [await loadRow(tx, "songs", id)]))[0];
      await audit(tx, c, "song", id, "upload_audio", before, after);
      return stored;
    });
    return c.json({ data: { ...(await mediaJson(ctx, media)), audio_seconds: rounded } }, 201);
  });

  r.route(
    "/",
    resourceRoutes({
      table: "songs",
      recordType: "song",
      schema: body,
      sorts: { title: "title", created_at: "created_at" },
      defaultSort: "title",
      search: ["title", "artist"],
      values: async (c, tx, b, before) => {
        const out: Record<string, unknown> = {};
        // On a create `before` is undefined, so the title and slug are set. An update that sends
        // the title unchanged skips both.
        if (b.title !== undefined && b.title !== before?.title) {
          // Kept when only other fields change, so a member's shared address keeps working.
          out.title = b.title;
          // The check runs on `tx`, so it reads the same state that the write goes into.
          out.slug = await uniqueSlug(slugify(b.title), (s) => slugTaken(tx, s, before?.id));
        }
        if (b.artist !== undefined) out.artist = b.artist;
        // Both lyrics columns change together: undefined leaves them alone and null clears them.
        // The plain text is made from the cleaned HTML, so it holds nothing that cleaning removed.
        if (b.lyrics !== undefined) {
          const html = b.lyrics === null ? null : cleanHtml(c.get("ctx"), b.lyrics);
          out.lyrics = html;
          out.shareable_lyric = html === null ? null : plainLyrics(html);
        }
        return out;
      },
      beforeDelete: async (c, tx, row) => deleteAllMedia(c.get("ctx"), tx, SONG_MEDIA_TYPE, row.id),
      toJson,
    }),
  );
  return r;
};
