import type { Context } from "hono";
import { fileTypeFromBuffer } from "file-type";
import sharp from "sharp";
import type { AppContext, AppEnv } from "../../context";
import { writeTransaction, type Sql, type SqlTransaction } from "../../db/sql";
import { HttpError, ValidationError } from "../../http/errors";
import {
  commitStoredFiles,
  discardStoredFiles,
  storeFile,
  type MediaRow,
  type StoreFileInput,
} from "../../storage/object_store";
import { officeMessages } from "./messages";

const MB = 1024 * 1024;

/** What each upload may be, told by its content, and how large. */
export const UPLOAD_KINDS = {
  outline: { label: "PDF atau dokumen Word", exts: ["pdf", "docx", "cfb"], maxBytes: 20 * MB },
  audio: {
    label: "rekaman MP3, M4A atau OGG",
    exts: ["mp3", "m4a", "mp4", "ogg", "oga", "opus"],
    maxBytes: 200 * MB,
  },
  pdf: { label: "PDF", exts: ["pdf"], maxBytes: 100 * MB },
  // A week's handout for a carecell: read on a phone, fetched over a member's data plan.
  material: { label: "PDF", exts: ["pdf"], maxBytes: 20 * MB },
  picture: { label: "gambar JPEG, PNG atau WebP", exts: ["jpg", "png", "webp"], maxBytes: 10 * MB },
  csv: { label: "CSV", exts: [], maxBytes: 5 * MB },
} as const;
export type UploadKind = keyof typeof UPLOAD_KINDS;

export interface Upload {
  bytes: Uint8Array;
  fileName: string;
  ext: string;
  mime: string;
}

// Room for the multipart envelope around the file itself.
const ENVELOPE = 64 * 1024;

/** The request's bytes, stopped as soon as they pass `limit`. */
async function readBounded(c: Context<AppEnv>, limit: number, mb: number): Promise<Uint8Array> {
  const tooLarge = () => new HttpError(413, officeMessages.fileTooLarge(mb));
  const declared = Number(c.req.header("Content-Length") ?? "0");
  if (declared > limit) throw tooLarge();
  const reader = c.req.raw.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/**
 * The uploaded file (multipart field `file`, or the raw body), refused with 413 over the
 * kind's size and 422 on `file` when its content is not of the kind, whatever its name says.
 */
export async function readUpload(c: Context<AppEnv>, kind: UploadKind): Promise<Upload> {
  const rule = UPLOAD_KINDS[kind];
  const mb = Math.round(rule.maxBytes / MB);
  const type = c.req.header("Content-Type") ?? "";
  const multipart = /^multipart\/form-data/i.test(type);
  const raw = await readBounded(c, rule.maxBytes + (multipart ? ENVELOPE : 0), mb);
  let bytes = raw;
  let fileName = c.req.header("X-File-Name") ?? "berkas";
  if (multipart) {
    let form: FormData;
    try {
      form = await new Response(Buffer.from(raw), { headers: { "Content-Type": type } }).formData();
    } catch {
      throw new ValidationError({ file: [officeMessages.fileMissing] });
    }
    const file = form.get("file");
    if (!(file instanceof File)) throw new ValidationError({ file: [officeMessages.fileMissing] });
    bytes = new Uint8Array(await file.arrayBuffer());
    fileName = file.name || fileName;
  }
  if (bytes.byteLength === 0) throw new ValidationError({ file: [officeMessages.fileMissing] });
  if (bytes.byteLength > rule.maxBytes) throw new HttpError(413, officeMessages.fileTooLarge(mb));
  const detected = await fileTypeFromBuffer(bytes);
  if (kind === "csv") {
    // Text only: UTF-8 without NUL bytes, and nothing a file type would name.
    if (detected || bytes.includes(0) || !utf8(bytes)) {
      throw new ValidationError({ file: [officeMessages.fileWrongType(rule.label)] });
    }
    return { bytes, fileName, ext: "csv", mime: "text/csv" };
  }
  if (!detected || !(rule.exts as readonly string[]).includes(detected.ext)) {
    throw new ValidationError({ file: [officeMessages.fileWrongType(rule.label)] });
  }
  if (kind === "picture") {
    // Turned upright and written again, so no location or other camera data is kept.
    try {
      const format = detected.ext === "jpg" ? "jpeg" : (detected.ext as "png" | "webp");
      bytes = await sharp(bytes, { limitInputPixels: 50_000_000 })
        .rotate()
        .toFormat(format)
        .toBuffer();
    } catch {
      throw new ValidationError({ file: [officeMessages.fileWrongType(rule.label)] });
    }
  }
  const ext = detected.ext === "cfb" ? "doc" : detected.ext;
  const mime = detected.ext === "cfb" ? "application/msword" : detected.mime;
  const base = fileName.replace(/\.[^.]*$/, "") || "berkas";
  return { bytes, fileName: `${base}.${ext}`, ext: detected.ext, mime };
}

function utf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * A write that stores files: they wait aside until the transaction commits, and are gone
 * if it does not, so a refused write leaves nothing behind.
 */
export async function writeWithFiles<T>(
  ctx: AppContext,
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<T> {
  const removed: string[] = [];
  let used: object | undefined;
  let result: T;
  try {
    result = await writeTransaction(ctx.sql, (tx) => {
      used = tx;
      leaving.set(tx, removed);
      return work(tx);
    });
  } catch (error) {
    if (used) await discardStoredFiles(ctx, used);
    throw error;
  }
  if (used) await commitStoredFiles(ctx, used);
  for (const uuid of removed) await ctx.files.deleteFolder(uuid);
  return result;
}

// Files whose rows a running write removed, per transaction: deleted once it commits, kept if
// it rolls back.
const leaving = new WeakMap<object, string[]>();

async function removeMedia(db: Sql, row: MediaRow): Promise<void> {
  const list = leaving.get(db);
  if (!list) throw new Error("media are removed inside writeWithFiles only");
  await db.deleteFrom("media").where("id", "=", row.id).execute();
  list.push(row.uuid);
}

/** Replaces the record's file in one collection. */
export async function replaceFile(
  ctx: AppContext,
  db: Sql,
  input: StoreFileInput & { collectionName: string },
): Promise<MediaRow> {
  const old = (await db
    .selectFrom("media")
    .selectAll()
    .where("model_type", "=", input.modelType)
    .where("model_id", "=", input.modelId)
    .where("collection_name", "=", input.collectionName)
    .execute()) as MediaRow[];
  for (const row of old) await removeMedia(db, row);
  return storeFile(ctx, db, input);
}

export async function mediaRows(db: Sql, modelType: string, modelId: number): Promise<MediaRow[]> {
  return (await db
    .selectFrom("media")
    .selectAll()
    .where("model_type", "=", modelType)
    .where("model_id", "=", modelId)
    .orderBy("collection_name")
    .orderBy("order_column")
    .execute()) as MediaRow[];
}

export async function deleteAllMedia(
  ctx: AppContext,
  db: Sql,
  modelType: string,
  modelId: number,
): Promise<void> {
  for (const row of await mediaRows(db, modelType, modelId)) await removeMedia(db, row);
}
