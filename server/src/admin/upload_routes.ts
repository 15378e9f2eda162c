import { fileTypeFromBuffer } from "file-type";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import sharp from "sharp";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { HttpError, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { validateBody } from "../http/validation";
import { mediaJson, storeFile, writeWithFiles } from "../storage/object_store";
import { recordAudit } from "./audit";
import { CONTENT_ROLES, MAX_HTML } from "./content_support";
import { UPLOAD_MODEL } from "./pictures";
import { sanitizeContent } from "./sanitize";
import { requireStaff, staffOf } from "./staff_auth";

/** Largest picture taken. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Room for a multipart body's boundaries and headers around the picture. */
const MULTIPART_ROOM = 64 * 1024;
/** The widths the app shows: list rows, the phone's screen, a tablet or a zoom. */
export const PICTURE_WIDTHS = [320, 800, 1600] as const;
/** A decompression bomb stops here, not in the memory. */
const MAX_PIXELS = 50_000_000;

/** Pictures by what their bytes are; SVG and HTML are text and never match. */
const PICTURE_TYPES = new Set(["image/jpeg", "image/png", "image/webp", "image/gif", "image/avif"]);
/** The decoder must read the bytes as one of these too (it could read SVG, which we refuse). */
const DECODED_FORMATS = new Set(["jpeg", "png", "webp", "gif", "heif"]);

export const UPLOAD_PATH = "/api/admin/uploads";

async function uploadedBytes(request: Request): Promise<Uint8Array> {
  const type = request.headers.get("Content-Type") ?? "";
  if (/^multipart\/form-data/i.test(type)) {
    const form = await request.formData();
    const file = form.get("file");
    if (!file || typeof file === "string")
      throw new ValidationError({ file: [messages.uploadMissing] });
    if (file.size > MAX_PICTURE_BYTES) throw new HttpError(413, messages.uploadTooLarge);
    return new Uint8Array(await file.arrayBuffer());
  }
  return new Uint8Array(await request.arrayBuffer());
}

interface Copy {
  format: "webp" | "jpeg";
  width: number;
  height: number;
  bytes: Buffer;
}

/** Upright, without EXIF or location, at each width up to the original's, as WebP and JPEG. */
async function copiesOf(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; copies: Copy[] }> {
  let upright: { data: Buffer; info: sharp.OutputInfo };
  const format = await sharp(bytes)
    .metadata()
    .then((meta) => meta.format)
    .catch(() => undefined);
  if (!format || !DECODED_FORMATS.has(format)) {
    throw new ValidationError({ file: [messages.uploadNotPicture] });
  }
  try {
    // Decoded once into raw pixels: no metadata survives that.
    upright = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: "error" })
      .rotate()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new ValidationError({ file: [messages.uploadUnreadable] });
  }
  const { width, height, channels } = upright.info;
  const widths = [...new Set(PICTURE_WIDTHS.map((w) => Math.min(w, width)))];
  const copies: Copy[] = [];
  for (const target of widths) {
    const resized = () =>
      sharp(upright.data, { raw: { width, height, channels } }).resize({
        width: target,
        withoutEnlargement: true,
      });
    const webp = await resized().webp({ quality: 80 }).toBuffer({ resolveWithObject: true });
    const jpeg = await resized()
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    copies.push({
      format: "webp",
      width: webp.info.width,
      height: webp.info.height,
      bytes: webp.data,
    });
    copies.push({
      format: "jpeg",
      width: jpeg.info.width,
      height: jpeg.info.height,
      bytes: jpeg.data,
    });
  }
  return { width, height, copies };
}

/** Pictures decoded at once, and how many more may wait: each holds its pixels in memory. */
const PICTURE_JOBS = 2;
const PICTURE_QUEUE = 8;

/** A small gate per server, so that a burst of uploads waits its turn instead of the memory. */
function pictureGate() {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running < PICTURE_JOBS) {
      running += 1;
    } else {
      if (waiting.length >= PICTURE_QUEUE) {
        throw new HttpError(503, messages.serverBusy, {}, { "Retry-After": "5" });
      }
      // The slot is handed over by the job that ends, so none arrives in between.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

const previewSchema = z.strictObject({ html: z.string().max(MAX_HTML) });

/** Pictures for the editor, and the member's view of an HTML text before it is saved. */
export const adminUploadRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const allowed = requireStaff(...CONTENT_ROLES);
  const gate = pictureGate();

  r.post(
    "/admin/uploads",
    allowed,
    bodyLimit({
      maxSize: MAX_PICTURE_BYTES + MULTIPART_ROOM,
      onError: (c) => c.json({ message: messages.uploadTooLarge }, 413),
    }),
    async (c) => {
      const bytes = await uploadedBytes(c.req.raw);
      if (bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, messages.uploadTooLarge);
      if (bytes.length === 0) throw new ValidationError({ file: [messages.uploadMissing] });
      const type = await fileTypeFromBuffer(bytes);
      if (!type || !PICTURE_TYPES.has(type.mime)) {
        throw new ValidationError({ file: [messages.uploadNotPicture] });
      }
      const picture = await gate(() => copiesOf(bytes));
      const staff = staffOf(c);
      // The picture's copies are in place once the row is, and gone if it never is.
      const answer = await writeWithFiles(ctx, async (tx) => {
        const row = await tx
          .insertInto("uploads")
          .values({
            staff_id: staff.id,
            width: picture.width,
            height: picture.height,
            created_at: nowIso(ctx),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        const id = Number(row.id);
        const sources: { format: "webp" | "jpeg"; width: number; url: string }[] = [];
        for (const [index, copy] of picture.copies.entries()) {
          const stored = await storeFile(ctx, tx, {
            modelType: UPLOAD_MODEL,
            modelId: id,
            collectionName: `${copy.format}-${copy.width}`,
            fileName: `picture-${copy.width}.${copy.format === "webp" ? "webp" : "jpg"}`,
            mimeType: copy.format === "webp" ? "image/webp" : "image/jpeg",
            orderColumn: index + 1,
            bytes: copy.bytes,
          });
          const url = (await mediaJson(ctx, stored)).original_url;
          sources.push({ format: copy.format, width: copy.width, url });
        }
        const largest = (format: string) =>
          sources.filter((s) => s.format === format).sort((a, b) => b.width - a.width)[0].url;
        const json = {
          id,
          width: picture.width,
          height: picture.height,
          url: largest("webp"),
          fallback_url: largest("jpeg"),
          sources,
        };
        await recordAudit(tx, c, {
          record_type: "upload",
          record_id: id,
          action: "create",
          after: json,
        });
        return json;
      });
      return c.json({ data: answer }, 201);
    },
  );

  r.post("/admin/preview", allowed, async (c) => {
    const body = await validateBody(c, previewSchema);
    return c.json({ data: { html: sanitizeContent(ctx, body.html) } });
  });

  return r;
};
