import { Hono } from "hono";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { notFound } from "../http/errors";
import {
  listResponse,
  MAX_PER_PAGE,
  parseListQuery,
  pickFields,
  recordResponse,
  sql,
  type JsonObject,
  type ListDefinition,
} from "../http/list";
import { mediaJsonOf, mediaOfMany } from "../storage/object_store";
import { one, all } from "../db/database";
import { POST_WORDS, wordsCondition } from "../db/search";
import { engineOf } from "../db/sql";
import { idsOf } from "../db/dialect";
import { mapInOrder } from "../util/in_order";

export interface PostRow {
  id: number;
  title: string;
  slug: string;
  excerpt: string | null;
  content: string | null;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PostCategoryRow {
  id: number;
  name: string | null;
  slug: string;
  order_column: number | null;
  created_at: string;
  updated_at: string;
}

/** The media owner type of a post's pictures. */
export const POST_MEDIA_TYPE = "post";

/** Drafts and scheduled posts are not shown until their time has come. */
function published(ctx: AppContext, column = "published_at") {
  return sql(`${column} IS NOT NULL AND ${column} <= ?`, nowIso(ctx));
}

/** The categories of many posts in one query, by post id, each post's in their order. */
async function categoriesOfMany(
  ctx: AppContext,
  postIds: readonly number[],
): Promise<Map<number, JsonObject[]>> {
  const byPost = new Map<number, JsonObject[]>();
  if (postIds.length === 0) return byPost;
  const rows = await all<{ post_id: number; name: string | null; slug: string }>(
    ctx.sql,
    `SELECT pc.post_id, c.name, c.slug FROM post_categories c
       JOIN post_post_category pc ON pc.post_category_id = c.id
       WHERE pc.post_id IN ${idsOf(ctx.sql)}
       ORDER BY pc.post_id, pc.order_column IS NULL, pc.order_column, c.order_column, c.id`,
    JSON.stringify(postIds),
  );
  for (const row of rows) {
    const json = { name: row.name, slug: row.slug };
    const list = byPost.get(row.post_id);
    if (list) list.push(json);
    else byPost.set(row.post_id, [json]);
  }
  return byPost;
}

/** A page of posts with their pictures and categories, loaded in one query each. */
async function postsJson(
  ctx: AppContext,
  rows: readonly PostRow[],
  options: { content?: boolean } = {},
): Promise<JsonObject[]> {
  const ids = rows.map((row) => row.id);
  const media = await mediaOfMany(ctx, POST_MEDIA_TYPE, ids);
  const categories = await categoriesOfMany(ctx, ids);
  return await mapInOrder(rows, async (row) => ({
    id: row.id,
    title: row.title,
    slug: row.slug,
    excerpt: row.excerpt,
    ...(options.content === false ? {} : { content: row.content }),
    published_at: row.published_at,
    created_at: row.created_at,
    media: await mediaJsonOf(ctx, media.get(row.id) ?? []),
    post_categories: categories.get(row.id) ?? [],
  }));
}

// Read along the newest-first index, each post looked up in the category: a page of a large
// category then stops after its rows instead of sorting the whole category.
const inCategory = (slug: string) =>
  sql(
    `EXISTS (SELECT 1 FROM post_post_category pc WHERE pc.post_id = posts.id
       AND pc.post_category_id = (SELECT c.id FROM post_categories c WHERE c.slug = ?))`,
    slug,
  );

/** Every column but the article, for lists whose "fields[posts]" leave it out. */
const WITHOUT_CONTENT = "id, title, slug, excerpt, published_at, created_at, updated_at";

export const postRoutes: RouteModule = (ctx) => {
  const posts: ListDefinition<PostRow> = {
    resource: "posts",
    from: "posts",
    select: (wanted) => (wanted && !wanted.has("content") ? WITHOUT_CONTENT : "*"),
    where: () => [published(ctx)],
    sorts: ["published_at", "title", "created_at", "id"],
    defaultSort: "-published_at",
    filters: {
      search: (value, c) => wordsCondition(engineOf(c.var.ctx.sql), POST_WORDS, value),
      post_category: inCategory,
    },
    fields: [
      "id",
      "title",
      "slug",
      "excerpt",
      "content",
      "published_at",
      "created_at",
      "media",
      "post_categories",
    ],
    toJson: async (row) => (await postsJson(ctx, [row]))[0],
    toJsonList: (rows) => postsJson(ctx, rows),
  };

  const categories: ListDefinition<PostCategoryRow> = {
    resource: "post_categories",
    from: "post_categories",
    sorts: ["order_column", "name", "created_at"],
    defaultSort: "order_column",
    includes: ["posts"],
    toJson: async (row, { include, fields }) => ({
      name: row.name,
      slug: row.slug,
      ...(include.has("posts") ? { posts: await categoryPosts(row.id, fields.get("posts")) } : {}),
    }),
  };

  /**
   * A category's newest posts. A category may hold thousands, so one answer holds at most a
   * page's worth (the whole category pages through "/posts?filter[post_category]="), and a
   * list row needs no article, so "content" comes only when "fields[posts]" names it.
   */
  async function categoryPosts(
    categoryId: number,
    wanted?: ReadonlySet<string>,
  ): Promise<JsonObject[]> {
    const p = published(ctx, "p.published_at");
    const rows = await all<PostRow>(
      ctx.sql,
      `SELECT p.* FROM posts p JOIN post_post_category pc ON pc.post_id = p.id
         WHERE pc.post_category_id = ? AND ${p.sql}
         ORDER BY p.published_at DESC, p.id
         LIMIT ${MAX_PER_PAGE}`,
      categoryId,
      ...p.params,
    );
    const known = wanted && new Set([...wanted].filter((name) => posts.fields!.includes(name)));
    const json = await postsJson(ctx, rows, { content: known?.has("content") ?? false });
    if (!known?.size) return json;
    const only = new Map([["posts", known]]);
    return json.map((post) => pickFields(post, "posts", only));
  }

  const r = new Hono<AppEnv>();
  r.get("/posts", (c) => listResponse(c, posts));
  r.get("/posts/:id", async (c) => {
    const id = c.req.param("id");
    if (!/^\d{1,15}$/.test(id)) throw notFound();
    const p = published(ctx);
    const row = await one<PostRow>(
      ctx.sql,
      `SELECT * FROM posts WHERE id = ? AND ${p.sql}`,
      Number(id),
      ...p.params,
    );
    if (!row) throw notFound();
    return recordResponse(c, posts, row);
  });
  r.get("/post-categories", (c) => listResponse(c, categories));
  // One category always comes with its posts, newest first.
  r.get("/post-categories/:slug", async (c) => {
    const row = await one<PostCategoryRow>(
      ctx.sql,
      "SELECT * FROM post_categories WHERE slug = ?",
      c.req.param("slug"),
    );
    if (!row) throw notFound();
    const fields = parseListQuery(new URL(c.req.url)).fields.get("posts");
    return c.json({
      data: { name: row.name, slug: row.slug, posts: await categoryPosts(row.id, fields) },
    });
  });
  return r;
};
