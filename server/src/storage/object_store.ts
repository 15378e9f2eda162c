import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Hono } from "hono";
import { getMimeType } from "hono/utils/mime";
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { fileResponse } from "../http/files";
import { messages } from "../http/messages";
import { sign, verifySignature } from "../secret";
import { thumbnailFile, thumbnailFormat, thumbnailKey } from "./thumbnails";
import { one, all, run, prepared } from "../db/database";
import { type Sql } from "../db/sql";
import { idsFromJson } from "../db/dialect";
import { mapInOrder } from "../util/in_order";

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
       WHERE model_type = ? AND model_id IN (${idsFromJson(ctx.sql)})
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
  bytes: Uint8Array | string;
}

const staged = new WeakMap<AppContext, string[]>();

/**
 * Writes a file into the object store and attaches it to a record. Inside a transaction the
 * file waits under a temporary name until `commitStoredFiles` (runSeeds calls it), so that a
 * crash never leaves a file without its row; a folder left behind is tidied at the next start.
 */
export async function storeFile(
  ctx: AppContext,
  db: Sql,
  input: StoreFileInput,
): Promise<MediaRow> {
  const uuid = randomUUID();
  const fileName = safeFileName(input.fileName);
  const diskPath = `${uuid}/${fileName}`;
  const incoming = path.join(ctx.settings.objectsDir, INCOMING, uuid);
  fs.mkdirSync(incoming, { recursive: true });
  const written = path.join(incoming, fileName);
  fs.writeFileSync(written, input.bytes);
  const size = fs.statSync(written).size;
  if (db.isTransaction) {
    const list = staged.get(ctx) ?? [];
    list.push(uuid);
    staged.set(ctx, list);
  } else {
    fs.renameSync(incoming, path.join(ctx.settings.objectsDir, uuid));
  }
  const order =
    input.orderColumn ??
    Number(
      (
        await one<{ n: number }>(
          db,
          "SELECT COALESCE(MAX(order_column), 0) + 1 AS n FROM media WHERE model_type = ? AND model_id = ?",
          input.modelType,
          input.modelId,
        )
      )?.n ?? 1,
    );
  const now = nowIso(ctx);
  const row = await one<MediaRow>(
    db,
    `INSERT INTO media (uuid, model_type, model_id, collection_name, name, file_name, mime_type,
         disk_path, size, order_column, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    uuid,
    input.modelType,
    input.modelId,
    input.collectionName ?? "default",
    input.name ?? fileName.replace(/\.[^.]*$/, ""),
    fileName,
    input.mimeType ?? getMimeType(fileName) ?? "application/octet-stream",
    diskPath,
    size,
    order,
    now,
    now,
  );
  if (!row) throw new Error("The new media row was not returned.");
  return row;
}

/** Moves the files of a committed transaction into place. */
export function commitStoredFiles(ctx: AppContext): void {
  for (const uuid of staged.get(ctx)?.splice(0) ?? []) {
    fs.renameSync(
      path.join(ctx.settings.objectsDir, INCOMING, uuid),
      path.join(ctx.settings.objectsDir, uuid),
    );
  }
}

/** Drops the files of a transaction that rolled back. */
export function discardStoredFiles(ctx: AppContext): void {
  for (const uuid of staged.get(ctx)?.splice(0) ?? []) {
    fs.rmSync(path.join(ctx.settings.objectsDir, INCOMING, uuid), { recursive: true, force: true });
  }
}

/** The stored files' folders (one per file), without the staging folder. */
export function storedFolders(objectsDir: string): string[] {
  if (!fs.existsSync(objectsDir)) return [];
  return fs.readdirSync(objectsDir).filter((name) => UUID.test(name));
}

/**
 * At start: files whose transaction committed before a crash are moved into place. With
 * `removeOrphans`, folders without a media row (a crash before the commit) are removed too;
 * without it nothing is deleted.
 */
export async function sweepStoredFiles(
  db: Sql,
  objectsDir: string,
  options: { removeOrphans: boolean },
): Promise<void> {
  const known = prepared(db, "SELECT 1 FROM media WHERE uuid = ? LIMIT 1");
  const incoming = path.join(objectsDir, INCOMING);
  for (const name of fs.existsSync(incoming) ? fs.readdirSync(incoming) : []) {
    const target = path.join(objectsDir, name);
    if (UUID.test(name) && (await known.get(name)) && !fs.existsSync(target)) {
      fs.renameSync(path.join(incoming, name), target);
    } else if (options.removeOrphans) {
      fs.rmSync(path.join(incoming, name), { recursive: true, force: true });
    }
  }
  if (!options.removeOrphans) return;
  for (const name of storedFolders(objectsDir)) {
    if (!(await known.get(name)))
      fs.rmSync(path.join(objectsDir, name), { recursive: true, force: true });
  }
}

/** Removes a media entry and its file. */
export async function deleteMedia(ctx: AppContext, row: MediaRow): Promise<void> {
  await run(ctx.sql, "DELETE FROM media WHERE id = ?", row.id);
  fs.rmSync(path.join(ctx.settings.objectsDir, row.uuid), { recursive: true, force: true });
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
      ? await one<MediaRow>(ctx.sql, "SELECT * FROM media WHERE uuid = ?", uuid)
      : undefined;
    // A picture given only by signed address keeps its small copy as close.
    if (row && (await isSignedOnly(ctx, row)) && !signed)
      return storeError(403, messages.badSignature);
    const format = thumbnailFormat(request.headers.get("Accept") ?? undefined);
    const file = UUID.test(uuid) ? await thumbnailFile(ctx, uuid, format) : null;
    if (!file) return storeError(404, messages.notFound);
    return fileResponse(request, file, {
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

    const file = path.join(ctx.settings.objectsDir, ...segments);
    const row = await one<MediaRow>(ctx.sql, "SELECT * FROM media WHERE disk_path = ?", key);
    const type = row?.mime_type ?? getMimeType(file) ?? "application/octet-stream";
    const signed = url.searchParams.has("signature");
    const signedOnly = row !== undefined && (await isSignedOnly(ctx, row));
    if (signedOnly && !signed) return storeError(403, messages.badSignature);
    const disposition = DOWNLOAD_ONLY.test(type) ? "attachment" : "inline";
    const name = row?.file_name ?? segments[segments.length - 1];
    return fileResponse(c.req.raw, file, {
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
