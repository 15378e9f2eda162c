import { Hono } from "hono";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import { listResponse, recordResponse, sql, type ListDefinition } from "../http/list";
import { mediaJsonOf, mediaOfMany, type MediaRow } from "../storage/object_store";
import { one } from "../db/database";
import { mapInOrder } from "../util/in_order";

export const KIDS_DEVOTION_MODEL = "kids_devotion";

export interface KidsDevotionRow {
  id: number;
  title: string | null;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

const kidsDevotions: ListDefinition<KidsDevotionRow> = {
  resource: "kids_devotions",
  from: "kids_devotions",
  // A story shows once its time has come; ISO texts in UTC compare as instants.
  where: (c) => [
    sql("published_at IS NOT NULL AND published_at <= ?", c.var.ctx.now().toISOString()),
  ],
  sorts: ["published_at", "title", "created_at", "id"],
  defaultSort: "-published_at",
  fields: ["id", "title", "published_at", "media", "created_at", "updated_at"],
  async toJson(row, options) {
    return (await kidsDevotions.toJsonList!([row], options))[0];
  },
  async toJsonList(rows, { fields, c }) {
    const wanted = fields.get("kids_devotions");
    const ctx = c.var.ctx;
    // Signing every picture's address is wasted on a list that asked for dates only.
    const media =
      wanted && !wanted.has("media")
        ? null
        : await mediaOfMany(
            ctx,
            KIDS_DEVOTION_MODEL,
            rows.map((row) => row.id),
          );
    return await mapInOrder(rows, async (row) => ({
      id: row.id,
      title: row.title,
      published_at: row.published_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
      // Each page's words, for the line under it and for screen readers.
      ...(media ? { media: await pagesJson(ctx, media.get(row.id) ?? []) } : {}),
    }));
  },
};

async function pagesJson(ctx: AppContext, rows: readonly MediaRow[]) {
  const json = await mediaJsonOf(ctx, rows);
  return json.map((entry, i) => ({
    ...entry,
    caption: (rows[i] as MediaRow & { caption?: string | null }).caption ?? null,
  }));
}

/** Picture stories for children: a title and pages of pictures from the object store. */
export const kidsDevotionRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  r.get("/kids-devotions", (c) => listResponse(c, kidsDevotions));
  r.get("/kids-devotions/:id", async (c) => {
    const id = c.req.param("id");
    if (!/^\d{1,15}$/.test(id)) throw notFound();
    const row = await one<KidsDevotionRow>(
      ctx.sql,
      "SELECT * FROM kids_devotions WHERE id = ? AND published_at <= ?",
      Number(id),
      ctx.now().toISOString(),
    );
    if (!row) throw notFound();
    return recordResponse(c, kidsDevotions, row);
  });
  return r;
};
