/*
 * Serves the song book over HTTP, as a searchable, sorted list and singly by slug. Both routes
 * share one list definition, whose conversion loads the media of all given rows in one call before
 * it builds the objects. The single-row conversion goes through the batch one, so the two cannot
 * drift apart.
 */
import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import { filters, listResponse, recordResponse, type ListDefinition } from "../http/list";
import { mediaJsonOf, mediaOfMany, originalUrl } from "../storage/object_store";
import { one } from "../db/database";
import { mapInOrder } from "../util/in_order";

export const SONG_MEDIA_TYPE = "song";

export interface SongRow {
  id: number;
  title: string;
  artist: string | null;
  slug: string;
  lyrics: string | null;
  shareable_lyric: string | null;
  url: string | null;
  url_object_key: string | null;
  created_at: string;
  updated_at: string;
}

const songs: ListDefinition<SongRow> = {
  resource: "songs",
  from: "songs",
  sorts: ["title", "artist", "created_at", "id"],
  defaultSort: "title",
  filters: {
    // The plain text of the lyrics, so that a search never matches the HTML's tags.
    search: filters.partial("title", "artist", "shareable_lyric"),
  },
  fields: ["id", "title", "artist", "slug", "lyrics", "shareable_lyric", "url", "media"],
  async toJson(row, options) {
    // A batch of one, so the first element is the song itself.
    return (await songs.toJsonList!([row], options))[0];
  },
  async toJsonList(rows, { c }) {
    const ctx = c.var.ctx;
    const media = await mediaOfMany(
      ctx,
      SONG_MEDIA_TYPE,
      rows.map((row) => row.id),
    );
    // For url, an address stored in the row wins. Only when it is null is one made from the object
    // key, and a song with neither gets null. Media is matched by song id, with an empty list for
    // a song that has none.
    return await mapInOrder(rows, async (row) => ({
      id: row.id,
      title: row.title,
      artist: row.artist,
      slug: row.slug,
      lyrics: row.lyrics,
      shareable_lyric: row.shareable_lyric,
      url: row.url ?? (row.url_object_key ? originalUrl(ctx, row.url_object_key) : null),
      media: await mediaJsonOf(ctx, media.get(row.id) ?? []),
    }));
  },
};

/** The song book: every song with its lyrics and its recording. */
export const songRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  r.get("/songs", (c) => listResponse(c, songs));
  r.get("/songs/:slug", async (c) => {
    // The slug is bound as a parameter, so it needs no format check before the query.
    const row = await one<SongRow>(
      ctx.sql,
      "SELECT * FROM songs WHERE slug = ?",
      c.req.param("slug"),
    );
    if (!row) throw notFound();
    return recordResponse(c, songs, row);
  });
  return r;
};
