import { createHash } from "node:crypto";
import { Hono } from "hono";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { notFound, ValidationError } from "../http/errors";
import {
  filters,
  listResponse,
  recordResponse,
  sql,
  type JsonObject,
  type ListDefinition,
} from "../http/list";
import { claimAttempt, clientKey, createRateLimiter } from "../rate_limit";
import { addSignedOnlyRule, mediaJsonOf, mediaOf, mediaOfMany } from "../storage/object_store";
import { one } from "../db/database";
import { mapInOrder } from "../util/in_order";

export interface EbookRow {
  id: number;
  user_id: number | null;
  name: string;
  excerpt: string | null;
  password: string | null;
  allow_store_key: number;
  locked: number;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SharingMaterialRow {
  id: number;
  title: string | null;
  published_at: string;
  created_at: string;
  updated_at: string;
}

/** Media owner types: a book has a "cover" and a "file", a material its documents. */
export const EBOOK_MEDIA_TYPE = "ebook";
export const SHARING_MATERIAL_MEDIA_TYPE = "sharing_material";

export const WRONG_KEY = "Kode belum benar";

/** Wrong keys a client may try on one book before it has to wait. */
export const KEY_ATTEMPTS = 10;
const KEY_WINDOW_SECONDS = 15 * 60;

export function hashEbookKey(key: string): string {
  return createHash("sha256").update(key.trim(), "utf8").digest("hex");
}

function published(ctx: AppContext) {
  return sql("published_at IS NOT NULL AND published_at <= ?", nowIso(ctx));
}

/** A book's own setting, not whether it has keys: one whose last key is revoked stays shut. */
async function isLocked(ctx: AppContext, id: number): Promise<boolean> {
  return (await one(ctx.sql, "SELECT 1 FROM ebooks WHERE id = ? AND locked = 1", id)) !== undefined;
}

async function keyMatches(ctx: AppContext, id: number, key: string): Promise<boolean> {
  return (
    (await one(
      ctx.sql,
      "SELECT 1 FROM ebook_keys WHERE ebook_id = ? AND key_hash = ?",
      id,
      hashEbookKey(key),
    )) !== undefined
  );
}

async function authorJson(ctx: AppContext, userId: number | null): Promise<JsonObject | null> {
  if (userId === null) return null;
  const row = (await one(ctx.sql, "SELECT id, name FROM users WHERE id = ?", userId)) as
    { id: number; name: string } | undefined;
  return row ? { id: row.id, name: row.name } : null;
}

/**
 * A book as the app sees it. The PDF's address and its password go out only when the book
 * is open or the request proved a key; a locked book otherwise shows its cover and title.
 */
async function ebookJson(ctx: AppContext, row: EbookRow, unlocked: boolean): Promise<JsonObject> {
  const locked = row.locked === 1;
  const readable = !locked || unlocked;
  const media = await mediaJsonOf(
    ctx,
    (await mediaOf(ctx, EBOOK_MEDIA_TYPE, row.id)).filter(
      (m) => readable || m.collection_name !== "file",
    ),
  );
  return {
    id: row.id,
    name: row.name,
    excerpt: row.excerpt,
    ...(readable ? { password: row.password } : {}),
    user: await authorJson(ctx, row.user_id),
    ebook_keys_exists: locked,
    allow_store_key: row.allow_store_key === 1,
    published_at: row.published_at,
    media,
  };
}

export const ebookRoutes: RouteModule = (ctx) => {
  // A locked book's PDF: only by the signed address that a right key was answered with.
  addSignedOnlyRule(
    ctx,
    async (row) =>
      row.model_type === EBOOK_MEDIA_TYPE &&
      row.collection_name === "file" &&
      (await isLocked(ctx, row.model_id)),
  );
  // Counted per client and book together, so that nobody can lock a member out of a book.
  const keyChecks = createRateLimiter({
    db: ctx.sql,
    name: "ebook_key_checks",
    limit: KEY_ATTEMPTS,
    windowSeconds: KEY_WINDOW_SECONDS,
  });

  const ebooks: ListDefinition<EbookRow> = {
    resource: "ebooks",
    from: "ebooks",
    where: () => [published(ctx)],
    sorts: ["name", "published_at", "created_at", "id"],
    defaultSort: "-published_at",
    filters: { search: filters.partial("name", "excerpt") },
    toJson: (row) => ebookJson(ctx, row, false),
  };

  const sharingMaterials: ListDefinition<SharingMaterialRow> = {
    resource: "sharing_materials",
    from: "sharing_materials",
    where: () => [published(ctx)],
    sorts: ["title", "published_at", "created_at", "id"],
    defaultSort: "-published_at",
    filters: { search: filters.partial("title") },
    toJson: async (row, options) => (await sharingMaterials.toJsonList!([row], options))[0],
    toJsonList: async (rows) => {
      const media = await mediaOfMany(
        ctx,
        SHARING_MATERIAL_MEDIA_TYPE,
        rows.map((row) => row.id),
      );
      return await mapInOrder(rows, async (row) => ({
        id: row.id,
        title: row.title,
        published_at: row.published_at,
        media: await mediaJsonOf(ctx, media.get(row.id) ?? []),
      }));
    },
  };

  const r = new Hono<AppEnv>();
  r.get("/ebooks", (c) => listResponse(c, ebooks));
  r.get("/ebooks/:id", async (c) => {
    const id = c.req.param("id");
    if (!/^\d{1,15}$/.test(id)) throw notFound();
    const p = published(ctx);
    const row = await one<EbookRow>(
      ctx.sql,
      `SELECT * FROM ebooks WHERE id = ? AND ${p.sql}`,
      Number(id),
      ...p.params,
    );
    if (!row) throw notFound();
    // The answer may carry the PDF's password and its request a key: no cache keeps either.
    c.header("Cache-Control", "no-store");
    let unlocked = false;
    if (row.locked === 1) {
      const limitKey = `${clientKey(c)}|ebook:${row.id}`;
      // Counted before the check, so that a burst cannot pass the limit; only wrong keys stay
      // counted, so a member who opens a book with its key is never held up.
      const release = await claimAttempt(keyChecks, limitKey);
      const key = c.req.query("key") ?? "";
      if (key.trim() === "" || key.length > 200 || !(await keyMatches(ctx, row.id, key))) {
        throw new ValidationError({ key: [WRONG_KEY] });
      }
      await release();
      unlocked = true;
    }
    return recordResponse(c, { ...ebooks, toJson: (r) => ebookJson(ctx, r, unlocked) }, row);
  });
  r.get("/sharing-materials", (c) => listResponse(c, sharingMaterials));
  return r;
};
