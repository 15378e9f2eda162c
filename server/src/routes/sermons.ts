/*
 * Serves sermons over HTTP, as a filtered, sorted list and singly by numeric id. Both routes hand
 * the same list definition to the shared response helpers, so filters, fields and JSON conversion
 * are declared once. The conversion works on a batch of rows: it fetches the media of the whole
 * batch first, then builds the objects.
 */
import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import { filters, listResponse, recordResponse, type ListDefinition } from "../http/list";
import { mediaJsonOf, mediaOfMany } from "../storage/object_store";
import { one } from "../db/database";
import { mapInOrder } from "../util/in_order";

export const SERMON_MEDIA_TYPE = "sermon";
/** The media collections of a sermon: the written outline and the recording. */
export const SERMON_OUTLINE = "outline";
export const SERMON_AUDIO = "audio";

export interface SermonRow {
  id: number;
  title: string;
  preacher: string | null;
  preached_on: string;
  video_url: string | null;
  audio_seconds: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The condition refers to the outer row as sermons.id, so it works only in a query that reads the
 * table under that name. The collection goes into the SQL text as it stands; the callers below
 * pass constants.
 */
const hasMedia = (collection: string) =>
  `EXISTS (SELECT 1 FROM media m WHERE m.model_type = '${SERMON_MEDIA_TYPE}'
     AND m.model_id = sermons.id AND m.collection_name = '${collection}')`;

const sermons: ListDefinition<SermonRow> = {
  resource: "sermons",
  from: "sermons",
  sorts: ["preached_on", "title", "created_at", "id"],
  defaultSort: "-preached_on",
  filters: {
    search: filters.partial("title", "preacher"),
    has_outline: filters.flag(hasMedia(SERMON_OUTLINE)),
    has_audio: filters.flag(hasMedia(SERMON_AUDIO)),
  },
  fields: [
    "id",
    "title",
    "preacher",
    "preached_on",
    "video_url",
    "audio_seconds",
    "media",
    "created_at",
  ],
  async toJson(row, options) {
    return (await sermons.toJsonList!([row], options))[0];
  },
  async toJsonList(rows, { c }) {
    const ctx = c.var.ctx;
    // One call covers the whole batch instead of one per row. The result is looked up by sermon
    // id, and a sermon without an entry gets an empty media list.
    const media = await mediaOfMany(
      ctx,
      SERMON_MEDIA_TYPE,
      rows.map((row) => row.id),
    );
    return await mapInOrder(rows, async (row) => ({
      id: row.id,
      title: row.title,
      preacher: row.preacher,
      preached_on: row.preached_on,
      video_url: webAddress(row.video_url),
      // The recording's length as its own header gives it, in seconds.
      audio_seconds: row.audio_seconds,
      created_at: row.created_at,
      media: await mediaJsonOf(ctx, media.get(row.id) ?? []),
    }));
  },
};

/** Only a web page is handed out as a video: the app opens the address as it is. */
function webAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    const { protocol } = new URL(text);
    // The text is returned as stored, not in its parsed form. A mailto: address parses too, but
    // its scheme makes the result null.
    return protocol === "https:" || protocol === "http:" ? text : null;
  } catch {
    // The URL constructor throws on text without a scheme, such as "video/12".
    return null;
  }
}

/** Sermons with their outline documents and recordings. */
export const sermonRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  r.get("/sermons", (c) => listResponse(c, sermons));
  r.get("/sermons/:id", async (c) => {
    const id = c.req.param("id");
    // At most 15 digits keep Number(id) exact, since 999999999999999 is below 2^53. An id such as
    // "12a" or "-1" ends here without a query.
    if (!/^\d{1,15}$/.test(id)) throw notFound();
    const row = await one<SermonRow>(ctx.sql, "SELECT * FROM sermons WHERE id = ?", Number(id));
    if (!row) throw notFound();
    return recordResponse(c, sermons, row);
  });
  return r;
};
