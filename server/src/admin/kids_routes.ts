/*
 * Serves children's picture stories by mounting two route sets on one path: one for the pictures
 * of a story, one for the story record itself. The record holds only title and time; its pages are
 * uploads tied to it by a model type and the story's id. The same model type constant is therefore
 * used when attaching, reading and dropping pictures, and changing it in one place would cut
 * stories off from their pages.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { KIDS_DEVOTION_MODEL } from "../routes/kids_devotions";
import { instant, present, resourceRoutes, title } from "./content_support";
import {
  attachUpload,
  caption,
  dropPictures,
  picturesJson,
  pictureRoutes,
  picturesOf,
} from "./pictures";

interface KidsDevotionRow {
  id: number;
  title: string | null;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The pages name uploads by id, so a picture must have been uploaded before the story is saved.
 * Leaving pages out is allowed, and published_at must be present but may be null.
 */
const kidsSchema = z.strictObject({
  title: title(),
  // The story shows from this instant; the member app's calendar finds it by its day.
  published_at: instant("published_at").nullable(),
  pages: z
    .array(z.strictObject({ upload_id: z.number().int().positive(), caption: caption() }))
    .max(100)
    .optional(),
});

/** Picture stories for children: each page a picture with its caption, in order. */
export const adminKidsDevotionRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const path = "/admin/kids-devotions";
  r.route(
    "/",
    pictureRoutes(ctx, {
      path,
      segment: "pages",
      table: "kids_devotions",
      modelType: KIDS_DEVOTION_MODEL,
      recordType: "kids_devotion",
    }),
  );
  r.route(
    "/",
    resourceRoutes<KidsDevotionRow, z.infer<typeof kidsSchema>>(ctx, {
      path,
      table: "kids_devotions",
      recordType: "kids_devotion",
      schema: kidsSchema,
      list: {
        sorts: { published_at: "published_at", title: "title" },
        defaultSort: "-published_at",
        search: ["title"],
      },
      // Pages are named apart because they are no column of this table; afterWrite handles them.
      values: (body) => present(body, {}, ["pages"]),
      async afterWrite(tx, id, body) {
        // Uploads are attached one after another in the submitted order, once the story's id is
        // known. The field path carries the index, so a problem with the third page can be
        // reported as "pages.2.upload_id". With no pages the loop does nothing, and it detaches
        // nothing itself.
        for (const [index, page] of (body.pages ?? []).entries()) {
          await attachUpload(
            tx,
            ctx,
            page.upload_id,
            { modelType: KIDS_DEVOTION_MODEL, modelId: id },
            { caption: page.caption, field: `pages.${index}.upload_id` },
          );
        }
      },
      async json(db, rows) {
        // Pictures for all rows are fetched in one call, then turned into JSON story by story; a
        // story without any gets an empty list.
        const pages = await picturesOf(
          db,
          KIDS_DEVOTION_MODEL,
          rows.map((row) => Number(row.id)),
        );
        const out = [];
        for (const row of rows) {
          out.push({
            id: Number(row.id),
            title: row.title,
            published_at: row.published_at,
            pages: await picturesJson(ctx, pages.get(Number(row.id)) ?? []),
            created_at: row.created_at,
            updated_at: row.updated_at,
          });
        }
        return out;
      },
      beforeDelete: (tx, id) => dropPictures(tx, ctx, KIDS_DEVOTION_MODEL, id),
    }),
  );
  return r;
};
