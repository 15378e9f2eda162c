import { randomUUID } from "node:crypto";
import fs from "node:fs";
import type { Readable } from "node:stream";
import { Hono } from "hono";
import { getMimeType } from "hono/utils/mime";
import { sql } from "kysely";
import type { AppContext } from "../context";
import { nowIso } from "../context";
import {
  currentSql,
  inTransaction,
  writeTransaction,
  type Sql,
  type SqlTransaction,
} from "../db/sql";
import { messages } from "../http/messages";
import { sign, verifySignature } from "../secret";
import type { FileStore } from "./file_store";
import { storedFileResponse } from "./file_response";
import { thumbnailFile, thumbnailFormat, thumbnailKey } from "./thumbnails";
import { mapInOrder } from "../util/in_order";
import { all } from "../db/database";
import { idsOf } from "../db/dialect";

export interface MediaRow {
  id: number;
  uuid: string;
  model_type: string;
  model_id: number;
  collection_name: string;
  name: string;
  file_name: string;
  mime_type: string | null;
  /** Relative to the objects directory, "/"-separated; also the file's path on the store. */
  disk_path: string;
  size: number;
  order_column: number | null;
  created_at: string;
  updated_at: string;
}

export interface MediaJson {
  id: number;
  uuid: string;
  file_name: string;
  name: string;
  collection_name: string;
  original_url: string;
  temporary_url: string;
  /** A picture's small raster copy for lists, signed like the file. */
  preview_url?: string;
}

/** The headers the app sends with every request, downloads included. */
const ALLOWED_HEADERS =
  "Accept, Content-Type, X-App-Type, X-Timezone, X-Device-Type, Authorization";

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers":
    "Content-Length, Content-Type, Content-Disposition, Content-Range, Accept-Ranges, ETag",
};

/** Files are data, never pages: nothing on this origin may run script. */
const STORE_CSP =
  "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; object-src 'self'; frame-ancestors 'none'";

/**
 * Types a browser would render as a document with script; they are only ever downloaded.
 * Media types are case-insensitive, and "+xml" covers SVG and every other XML document.
 */
const DOWNLOAD_ONLY =
  /^\s*(text\/html|application\/xhtml\+xml|text\/xml|application\/xml|[a-z0-9.+-]+\/[a-z0-9.-]+\+xml)\s*(;|$)/i;

/** Files written inside a transaction wait here until it has committed. */
const INCOMING = ".incoming";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function signedText(key: string, expires: number): string {
  return `${key}\n${expires}`;
}

function encodeKey(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/** The public, permanent address of a stored file. */
export function originalUrl(ctx: AppContext, diskPath: string): string {
  return `${ctx.urls.objectStore}/${encodeKey(diskPath)}`;
}

/** A signed address that stops working after the given time (the configured default otherwise). */
export function temporaryUrl(
  ctx: AppContext,
  diskPath: string,
  options: { expiresInSeconds?: number; expiresAt?: Date } = {},
): string {
  let expires: number;
  if (options.expiresAt) {
    expires = Math.floor(options.expiresAt.getTime() / 1000);
  } else {
    const ttl = options.expiresInSeconds ?? ctx.settings.temporaryUrlTtlSeconds;
    // Rounded up to a window of half the lifetime, so that answers given within one window
    // hand out the same address and the browser's cache (and the offline copy) can serve it.
    const window = Math.max(1, Math.floor(ttl / 2));
    const earliest = Math.floor(ctx.now().getTime() / 1000) + ttl;
    expires = Math.ceil(earliest / window) * window;
  }
  const sig = sign(ctx, signedText(diskPath, expires));
  return `${originalUrl(ctx, diskPath)}?expires=${expires}&signature=${sig}`;
}

/** The JSON object of one media entry, as records list them under "media". */
export async function mediaJson(ctx: AppContext, row: MediaRow): Promise<MediaJson> {
  const preview = thumbnailKey(row);
  const temporary = temporaryUrl(ctx, row.disk_path);
  return {
    id: row.id,
    uuid: row.uuid,
    file_name: row.file_name,
    name: row.name,
    collection_name: row.collection_name,
    // A file the store gives only by signed address has no permanent one to hand out.
    original_url: (await isSignedOnly(ctx, row)) ? temporary : originalUrl(ctx, row.disk_path),
    temporary_url: temporary,
    ...(preview ? { preview_url: temporaryUrl(ctx, preview) } : {}),
  };
}

type SignedOnlyRule = (row: MediaRow) => boolean | Promise<boolean>;
const signedOnlyRules = new WeakMap<AppContext, SignedOnlyRule[]>();

/**
 * Marks files the store gives only through signed, expiring addresses (the PDF of a locked
 * book, say); a feature adds its rule when its routes are made.
 */
export function addSignedOnlyRule(ctx: AppContext, rule: SignedOnlyRule): void {
  const rules = signedOnlyRules.get(ctx) ?? [];
  rules.push(rule);
  signedOnlyRules.set(ctx, rules);
}

export async function isSignedOnly(ctx: AppContext, row: MediaRow): Promise<boolean> {
  for (const rule of signedOnlyRules.get(ctx) ?? []) if (await rule(row)) return true;
  return false;
}

/** The JSON of several files, in their order. */
export function mediaJsonOf(ctx: AppContext, rows: readonly MediaRow[]): Promise<MediaJson[]> {
  return mapInOrder(rows, (row) => mediaJson(ctx, row));
}

/** A record's files, in their order. Without a collection name, every collection. */
export async function mediaOf(
  ctx: AppContext,
  modelType: string,
  modelId: number,
  collectionName?: string,
): Promise<MediaRow[]> {
  return (await mediaOfMany(ctx, modelType, [modelId], collectionName)).get(modelId) ?? [];
}

/**
 * The files of many records of one type in one query (a list's page), by record id, each
 * record's in their order. Records without files are absent from the map.
 */
export async function mediaOfMany(
  ctx: AppContext,
  modelType: string,
  modelIds: readonly number[],
  collectionName?: string,
): Promise<Map<number, MediaRow[]>> {
  const byModel = new Map<number, MediaRow[]>();
  if (modelIds.length === 0) return byModel;
  // One bound parameter for the whole list, so that every page size shares one statement.
  const rows = await all<MediaRow>(
    ctx.sql,
    `SELECT * FROM media
       WHERE model_type = ? AND model_id IN ${idsOf(ctx.sql)}
         AND (CAST(? AS TEXT) IS NULL OR collection_name = ?)
       ORDER BY model_id, order_column IS NULL, order_column, id`,
    modelType,
    JSON.stringify(modelIds),
    collectionName ?? null,
    collectionName ?? null,
  );
  for (const row of rows) {
    const list = byModel.get(row.model_id);
    if (list) list.push(row);
    else byModel.set(row.model_id, [row]);
  }
  return byModel;
}

/** A name that is safe as one path segment: no directories, no leading dots, no control characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = [...base]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join("")
    .replace(/^\.+/, "")
    .trim();
  return cleaned.slice(-200) || "file";
}

export interface StoreFileInput {
  modelType: string;
  modelId: number;
  collectionName?: string;
  fileName: string;
  /** Shown name; the file name without its extension when absent. */
  name?: string;
  mimeType?: string;
  orderColumn?: number;
  /** The bytes; a stream is written as it comes, never held whole. */
  bytes: Uint8Array | string | Readable;
}

/** What a transaction did to the store, done or undone once it ends. */
interface Pending {
  tx: object;
  uuid: string;
  /** "staged": written aside until the commit; "written": in place, removed on a rollback; "deleted": removed on the commit. */
  kind: "staged" | "written" | "deleted";
}

const pending = new WeakMap<AppContext, Pending[]>();

function remember(ctx: AppContext, entry: Pending): void {
  const list = pending.get(ctx) ?? [];
  list.push(entry);
  pending.set(ctx, list);
}

function takePending(ctx: AppContext, tx: object | undefined): Pending[] {
  const list = pending.get(ctx) ?? [];
  const taken = list.filter((entry) => tx === undefined || entry.tx === tx);
  pending.set(
    ctx,
    list.filter((entry) => !taken.includes(entry)),
  );
  return taken;
}

/**
 * Writes a file into the object store and attaches it to a record. Given a transaction, the
 * file's fate follows it: call `commitStoredFiles` once it has committed and
 * `discardStoredFiles` when it rolled back (`writeWithFiles` does both). On the local disk
 * the file waits under a temporary name until then, so that a crash never leaves a row
 * without its file nor a file at its address without its row.
 */
export async function storeFile(
  ctx: AppContext,
  db: Sql,
  input: StoreFileInput,
): Promise<MediaRow> {
  const uuid = randomUUID();
  const fileName = safeFileName(input.fileName);
  const diskPath = `${uuid}/${fileName}`;
  const mimeType = input.mimeType ?? getMimeType(fileName) ?? "application/octet-stream";
  // Given the database's own handle inside a transaction, the query joins the transaction.
  db = currentSql(db);
  const transaction = db.isTransaction;
  // An S3 copy costs a second upload: there the file goes to its place at once, and a
  // rollback removes it.
  const staged = transaction && ctx.files.renamesCheaply;
  const key = staged ? `${INCOMING}/${diskPath}` : diskPath;
  if (transaction) remember(ctx, { tx: db, uuid, kind: staged ? "staged" : "written" });
  const { size } = await ctx.files.put(key, input.bytes, { contentType: mimeType });
  try {
    const order =
      input.orderColumn ??
      (
        await db
          .selectFrom("media")
          .select(sql<number>`COALESCE(MAX(order_column), 0) + 1`.as("n"))
          .where("model_type", "=", input.modelType)
          .where("model_id", "=", input.modelId)
          .executeTakeFirstOrThrow()
      ).n;
    const now = nowIso(ctx);
    return (await db
      .insertInto("media")
      .values({
        uuid,
        model_type: input.modelType,
        model_id: input.modelId,
        collection_name: input.collectionName ?? "default",
        name: input.name ?? fileName.replace(/\.[^.]*$/, ""),
        file_name: fileName,
        mime_type: mimeType,
        disk_path: diskPath,
        size,
        order_column: Number(order),
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()) as MediaRow;
  } catch (error) {
    if (!transaction) await ctx.files.deleteFolder(uuid);
    throw error;
  }
}

/**
 * Finishes the file work of a committed transaction: staged files move into place, deleted
 * ones go. Without a transaction named it finishes every one of this context's, which is right
 * only where one transaction runs at a time (a seed, a test); elsewhere use `writeWithFiles`.
 */
export async function commitStoredFiles(ctx: AppContext, tx?: object): Promise<void> {
  for (const entry of takePending(ctx, tx)) {
    if (entry.kind === "staged") {
      await ctx.files.renameFolder(`${INCOMING}/${entry.uuid}`, entry.uuid);
    } else if (entry.kind === "deleted") {
      await ctx.files.deleteFolder(entry.uuid);
    }
  }
}

/** Undoes the file work of a transaction that rolled back: its new files go, deleted ones stay. */
export async function discardStoredFiles(ctx: AppContext, tx?: object): Promise<void> {
  for (const entry of takePending(ctx, tx)) {
    if (entry.kind === "staged") await ctx.files.deleteFolder(`${INCOMING}/${entry.uuid}`);
    else if (entry.kind === "written") await ctx.files.deleteFolder(entry.uuid);
  }
}

/**
 * A write transaction whose stored and deleted files follow it: in place once it has
 * committed, gone when it rolls back. Inside a transaction already, the outer one decides.
 */
export async function writeWithFiles<T>(
  ctx: AppContext,
  work: (tx: SqlTransaction) => Promise<T>,
  db: Sql = ctx.sql,
): Promise<T> {
  if (db.isTransaction || inTransaction(db)) return work(currentSql(db) as SqlTransaction);
  let used: object | undefined;
  let result: T;
  try {
    result = await writeTransaction(db, (tx) => {
      used = tx;
      return work(tx);
    });
  } catch (error) {
    if (used) await discardStoredFiles(ctx, used);
    throw error;
  }
  if (used) await commitStoredFiles(ctx, used);
  return result;
}

/** The stored files' folders (one per file) on the local disk, without the staging folder. */
export function storedFolders(objectsDir: string): string[] {
  if (!fs.existsSync(objectsDir)) return [];
  return fs.readdirSync(objectsDir).filter((name) => UUID.test(name));
}

/**
 * On a store other machines share, a folder this young may belong to a transaction still
 * running elsewhere: no start deletes it.
 */
const SHARED_ORPHAN_AGE_MS = 24 * 3600_000;

/**
 * At start: files whose transaction committed before a crash are moved into place. With
 * `removeOrphans`, folders without a media row (a crash before the commit) are removed too,
 * on a shared store only once they are a day old; without it nothing is deleted.
 */
export async function sweepStoredFiles(
  db: Sql,
  store: FileStore,
  options: { removeOrphans: boolean; now?: Date },
): Promise<void> {
  const known = async (uuid: string) =>
    (await currentSql(db)
      .selectFrom("media")
      .select("id")
      .where("uuid", "=", uuid)
      .limit(1)
      .executeTakeFirst()) !== undefined;
  // Nothing is staged on S3: with nothing to delete either, there is nothing to look at.
  if (store.kind === "s3" && !options.removeOrphans) return;
  const newest = new Map<string, number>();
  const incoming = new Set<string>();
  for await (const item of store.list()) {
    const [first, second] = item.key.split("/");
    if (first === INCOMING) {
      if (second) incoming.add(second);
    } else if (UUID.test(first)) {
      newest.set(first, Math.max(newest.get(first) ?? 0, item.lastModified.getTime()));
    }
  }
  for (const uuid of incoming) {
    if (UUID.test(uuid) && !newest.has(uuid) && (await known(uuid))) {
      await store.renameFolder(`${INCOMING}/${uuid}`, uuid);
    } else if (options.removeOrphans) {
      await store.deleteFolder(`${INCOMING}/${uuid}`);
    }
  }
  if (!options.removeOrphans) return;
  const oldEnough = (options.now ?? new Date()).getTime() - SHARED_ORPHAN_AGE_MS;
  for (const [uuid, modified] of newest) {
    if (store.kind === "s3" && modified > oldEnough) continue;
    if (!(await known(uuid))) await store.deleteFolder(uuid);
  }
}

/** Removes a media entry and, once its transaction (if any) has committed, its file. */
export async function deleteMedia(ctx: AppContext, row: MediaRow): Promise<void> {
  const db = ctx.sql;
  await db.deleteFrom("media").where("id", "=", row.id).execute();
  if (db.isTransaction) remember(ctx, { tx: db, uuid: row.uuid, kind: "deleted" });
  else await ctx.files.deleteFolder(row.uuid);
}

/** Whether a request is addressed to the object store rather than the app. */
export function isObjectStoreRequest(ctx: AppContext, requestUrl: string): boolean {
  const url = new URL(requestUrl);
  const store = new URL(ctx.urls.objectStore);
  if (url.hostname !== store.hostname) return false;
  const base = store.pathname.replace(/\/$/, "");
  return base === "" || url.pathname === base || url.pathname.startsWith(`${base}/`);
}

function storeError(status: 403 | 404 | 405, message: string): Response {
  return new Response(JSON.stringify({ message }), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

function verified(ctx: AppContext, key: string, url: URL): Response | null {
  const expiresText = url.searchParams.get("expires");
  const sig = url.searchParams.get("signature");
  if (expiresText === null && sig === null) return null;
  // One exact form only: a plain decimal expiry and the full signature in lowercase hex.
  if (
    !expiresText ||
    !/^(0|[1-9]\d{0,11})$/.test(expiresText) ||
    !sig ||
    !/^[0-9a-f]{64}$/.test(sig)
  ) {
    return storeError(403, messages.badSignature);
  }
  const expires = Number(expiresText);
  if (!verifySignature(ctx, signedText(key, expires), sig)) {
    return storeError(403, messages.badSignature);
  }
  if (expires * 1000 <= ctx.now().getTime()) return storeError(403, messages.linkExpired);
  return null;
}

/** The object store: GET/HEAD of stored files, signed or by their public address, with CORS. */
export function createObjectStoreApp(ctx: AppContext): Hono {
  const app = new Hono();

  /** A picture's thumbnail, made on its first request. */
  async function thumbnailResponse(request: Request, uuid: string, signed: boolean) {
    const row = UUID.test(uuid)
      ? ((await ctx.sql
          .selectFrom("media")
          .selectAll()
          .where("uuid", "=", uuid)
          .executeTakeFirst()) as MediaRow | undefined)
      : undefined;
    // A picture given only by signed address keeps its small copy as close.
    if (row && (await isSignedOnly(ctx, row)) && !signed)
      return storeError(403, messages.badSignature);
    const format = thumbnailFormat(request.headers.get("Accept") ?? undefined);
    const key = row ? await thumbnailFile(ctx, uuid, format) : null;
    if (!key) return storeError(404, messages.notFound);
    return storedFileResponse(request, ctx.files, key, {
      contentType: `image/${format}`,
      cacheControl: signed ? "private, max-age=600" : "public, max-age=86400",
      headers: { Vary: "Accept" },
      notFound: () => storeError(404, messages.notFound),
    });
  }

  app.use("*", async (c, next) => {
    await next();
    const headers = c.res.headers;
    for (const [name, value] of Object.entries(CORS)) headers.set(name, value);
    headers.set("Content-Security-Policy", STORE_CSP);
    headers.set("X-Content-Type-Options", "nosniff");
    headers.set("Referrer-Policy", "strict-origin-when-cross-origin");
    headers.set("Cross-Origin-Resource-Policy", "cross-origin");
  });

  app.options("*", () => {
    return new Response(null, {
      status: 204,
      headers: {
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Allow-Headers": ALLOWED_HEADERS,
        "Access-Control-Max-Age": "86400",
      },
    });
  });

  app.get("*", async (c) => {
    const url = new URL(c.req.url);
    const base = new URL(ctx.urls.objectStore).pathname.replace(/\/$/, "");
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice(base.length).replace(/^\/+/, ""));
    } catch {
      return storeError(404, messages.notFound);
    }
    const segments = key.split("/");
    if (
      !key ||
      segments.some((s) => s === "" || s.startsWith(".") || s.includes("\\") || s.includes("\0"))
    ) {
      return storeError(404, messages.notFound);
    }
    const denied = verified(ctx, key, url);
    if (denied) return denied;
    if (segments.length === 3 && segments[1] === "conversions" && segments[2] === "thumb") {
      return thumbnailResponse(c.req.raw, segments[0], url.searchParams.has("signature"));
    }

    const row = (await ctx.sql
      .selectFrom("media")
      .selectAll()
      .where("disk_path", "=", key)
      .executeTakeFirst()) as MediaRow | undefined;
    const type = row?.mime_type ?? getMimeType(key) ?? "application/octet-stream";
    const signed = url.searchParams.has("signature");
    const signedOnly = row !== undefined && (await isSignedOnly(ctx, row));
    if (signedOnly && !signed) return storeError(403, messages.badSignature);
    const disposition = DOWNLOAD_ONLY.test(type) ? "attachment" : "inline";
    const name = row?.file_name ?? segments[segments.length - 1];
    return storedFileResponse(c.req.raw, ctx.files, key, {
      contentType: type,
      // A locked file stays out of every HTTP cache; the app keeps its own copy for the session.
      cacheControl: signedOnly
        ? "private, no-store"
        : signed
          ? "private, max-age=600"
          : "public, max-age=86400",
      headers: {
        "Content-Disposition": `${disposition}; filename*=UTF-8''${encodeURIComponent(name)}`,
      },
      notFound: () => storeError(404, messages.notFound),
    });
  });

  app.all("*", () => storeError(405, messages.methodNotAllowed));
  app.onError((error) => {
    ctx.log(`object store failed: ${error.stack ?? error.message}`);
    return new Response(JSON.stringify({ message: messages.serverError }), {
      status: 500,
      headers: { "Content-Type": "application/json" },
    });
  });

  return app;
}
