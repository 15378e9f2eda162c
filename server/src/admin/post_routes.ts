/*
 * Serves the admin side of posts by feeding two shared route builders, one for a post's pictures
 * and one for the post itself. On a write, `values` turns the checked body into columns, and
 * `afterWrite` stores what lives in other tables, the category links and the pictures. On a read,
 * `json` loads pictures and categories for all given rows before it builds the answer, and derives
 * the status from the publish time. Both directions share one rule for that status, so the list
 * filter and the returned field agree.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { all, run } from "../db/database";
import type { Sql } from "../db/sql";
import { ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { POST_MEDIA_TYPE } from "../routes/posts";
import {
  flag,
  freeSlug,
  htmlText,
  instant,
  optionalText,
  ownSlug,
  present,
  resourceRoutes,
  slugOf,
  slugText,
  title,
} from "./content_support";
import { flagFilter, intFilter } from "./list";
import { attachUpload, dropPictures, picturesJson, pictureRoutes, picturesOf } from "./pictures";
import { sanitizeContent } from "./sanitize";

/**
 * Flags are stored as 0 or 1, and `json` makes them booleans. Publish times are compared as text
 * with `toISOString()`, so they must be in that same UTC form for the order to hold.
 */
interface PostRow {
  id: number;
  title: string;
  slug: string;
  excerpt: string | null;
  content: string | null;
  published_at: string | null;
  pinned: number;
  send_notification: number;
  created_at: string;
  updated_at: string;
}

/**
 * Strict, so a key not named here fails the whole body instead of being dropped silently.
 */
const postSchema = z.strictObject({
  title: title(),
  slug: slugText().optional(),
  excerpt: optionalText(500),
  content: htmlText(),
  // Null keeps the post a draft; a time ahead schedules it.
  published_at: instant("published_at").nullable(),
  pinned: z.boolean().optional(),
  send_notification: z.boolean().optional(),
  post_category_ids: z.array(z.number().int().positive()).max(20).optional(),
  picture_upload_ids: z.array(z.number().int().positive()).max(50).optional(),
});

/**
 * Asks once for all posts and groups the links by post, so a list does not need a query per row.
 * Rows (7,3), (7,5), (9,3) become 7 → [3,5] and 9 → [3]. A post without categories has no entry,
 * so callers supply the empty list.
 */
async function categoriesOf(db: Sql, ids: readonly number[]) {
  const byPost = new Map<number, number[]>();
  if (ids.length === 0) return byPost;
  const rows = await all<{ post_id: number; post_category_id: number }>(
    db,
    `SELECT post_id, post_category_id FROM post_post_category
       WHERE post_id IN (${ids.map(() => "?").join(", ")}) ORDER BY post_id, order_column, post_category_id`,
    ...ids,
  );
  for (const row of rows) {
    const id = Number(row.post_id);
    byPost.set(id, [...(byPost.get(id) ?? []), Number(row.post_category_id)]);
  }
  return byPost;
}

/** The journal's posts: rich text, pictures, categories, a publish time, pins. */
export const adminPostRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const path = "/admin/posts";

  r.route(
    "/",
    pictureRoutes(ctx, {
      path,
      segment: "pictures",
      table: "posts",
      modelType: POST_MEDIA_TYPE,
      recordType: "post",
    }),
  );

  r.route(
    "/",
    resourceRoutes<PostRow, z.infer<typeof postSchema>>(ctx, {
      path,
      table: "posts",
      recordType: "post",
      schema: postSchema,
      list: {
        sorts: { published_at: "published_at", title: "title", created_at: "created_at" },
        defaultSort: "-created_at",
        search: ["title", "excerpt"],
        filters: {
          // Mirrors the status in `json`: a time equal to now counts as published in both. A null
          // time fails both comparisons in SQL, so drafts appear only under "draft".
          status: (value) => {
            const now = ctx.now().toISOString();
            if (value === "draft") return { sql: "published_at IS NULL", params: [] };
            if (value === "scheduled") return { sql: "published_at > ?", params: [now] };
            if (value === "published") return { sql: "published_at <= ?", params: [now] };
            return null;
          },
          // The condition on the link table sits in a subquery rather than a join, so a post is
          // listed once and the outer columns stay unambiguous.
          post_category_id: (value) => {
            const id = intFilter("post_category_id")(value);
            return {
              sql: `id IN (SELECT post_id FROM post_post_category WHERE ${id.sql})`,
              params: id.params,
            };
          },
          pinned: flagFilter("pinned"),
        },
      },
      async values(body, tx, _c, existing) {
        if (body.post_category_ids?.length) {
          const found = await all(
            tx,
            `SELECT id FROM post_categories WHERE id IN (${body.post_category_ids.map(() => "?").join(", ")})`,
            ...body.post_category_ids,
          );
          // Compared with the distinct ids, because the query returns a repeated id once: [4,4,9]
          // needs two rows, and finding only 4 gives 1 against 2 and is refused.
          if (found.length !== new Set(body.post_category_ids).size) {
            throw new ValidationError({
              post_category_ids: [messages.unknownChoice("post_category_ids")],
            });
          }
        }
        // The keys in the last list are dealt with apart: the slug just below, the two id lists in
        // `afterWrite`, once the post has an id.
        const values = present(
          body,
          {
            content: (html: string) => sanitizeContent(ctx, html),
            pinned: flag,
            send_notification: flag,
          },
          ["post_category_ids", "picture_upload_ids", "slug"],
        );
        // A slug that was sent is checked with the post's own id at hand. A new post without one
        // gets a slug from its title. An update without one sets nothing, so changing the title
        // keeps the address.
        if (body.slug !== undefined)
          values.slug = await ownSlug(tx, "posts", body.slug, existing?.id);
        else if (!existing) values.slug = await freeSlug(tx, "posts", slugOf(body.title ?? ""));
        return values;
      },
      async afterWrite(tx, id, body) {
        // A missing list leaves the links alone, while an empty one is truthy and clears them all.
        if (body.post_category_ids) {
          await run(tx, "DELETE FROM post_post_category WHERE post_id = ?", id);
          // The set drops repeats but keeps the first position: [9,4,9] is stored as 9 at 1 and 4
          // at 2, the order `categoriesOf` reads back.
          for (const [index, categoryId] of [...new Set(body.post_category_ids)].entries()) {
            await run(
              tx,
              "INSERT INTO post_post_category (post_id, post_category_id, order_column) VALUES (?, ?, ?)",
              id,
              categoryId,
              index + 1,
            );
          }
        }
        // Only adds pictures; those already attached are not touched here. The index goes into the
        // field name, so the third id is known as `picture_upload_ids.2`.
        for (const [index, uploadId] of (body.picture_upload_ids ?? []).entries()) {
          await attachUpload(
            tx,
            ctx,
            uploadId,
            { modelType: POST_MEDIA_TYPE, modelId: id },
            { field: `picture_upload_ids.${index}` },
          );
        }
      },
      async json(db, rows) {
        const ids = rows.map((row) => Number(row.id));
        const pictures = await picturesOf(db, POST_MEDIA_TYPE, ids);
        const categories = await categoriesOf(db, ids);
        // Read once, so all rows of one answer are judged against the same moment.
        const now = ctx.now().toISOString();
        const out = [];
        for (const row of rows) {
          out.push({
            id: Number(row.id),
            title: row.title,
            slug: row.slug,
            excerpt: row.excerpt,
            content: row.content,
            published_at: row.published_at,
            status:
              row.published_at === null
                ? "draft"
                : row.published_at > now
                  ? "scheduled"
                  : "published",
            pinned: row.pinned === 1,
            send_notification: row.send_notification === 1,
            post_category_ids: categories.get(Number(row.id)) ?? [],
            pictures: await picturesJson(ctx, pictures.get(Number(row.id)) ?? []),
            created_at: row.created_at,
            updated_at: row.updated_at,
          });
        }
        return out;
      },
      beforeDelete: (tx, id) => dropPictures(tx, ctx, POST_MEDIA_TYPE, id),
    }),
  );
  return r;
};
