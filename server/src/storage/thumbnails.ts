import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import type { AppContext } from "../context";
import { one } from "../db/database";

/** Wide enough for a list row's picture (a quarter of a phone's width) at three pixels a point. */
export const THUMBNAIL_WIDTH = 320;
/** Pictures the thumbnail is made from; other files have none. */
const PICTURE_TYPES = /^image\/(jpeg|png|webp|gif|avif|svg\+xml)$/i;
/** A picture larger than this is refused rather than decoded. */
const MAX_INPUT_PIXELS = 50_000_000;

export type ThumbnailFormat = "webp" | "jpeg";

/** The store's key of a picture's thumbnail; the format follows what the browser accepts. */
export function thumbnailKey(row: { uuid: string; mime_type: string | null }): string | null {
  return row.mime_type && PICTURE_TYPES.test(row.mime_type)
    ? `${row.uuid}/conversions/thumb`
    : null;
}

/** WebP where the browser takes it, JPEG otherwise. */
export function thumbnailFormat(accept: string | undefined): ThumbnailFormat {
  return /\bimage\/webp\b/i.test(accept ?? "") ? "webp" : "jpeg";
}

const making = new Map<string, Promise<string | null>>();

/**
 * The thumbnail file of a stored picture, made once from the original and kept beside it
 * (its folder goes with the picture); null when the folder holds no picture.
 */
export function thumbnailFile(
  ctx: AppContext,
  uuid: string,
  format: ThumbnailFormat,
): Promise<string | null> {
  const target = path.join(ctx.settings.objectsDir, uuid, "conversions", `thumb.${format}`);
  if (fs.existsSync(target)) return Promise.resolve(target);
  let job = making.get(target);
  if (!job) {
    job = make(ctx, uuid, format, target).finally(() => making.delete(target));
    making.set(target, job);
  }
  return job;
}

async function make(
  ctx: AppContext,
  uuid: string,
  format: ThumbnailFormat,
  target: string,
): Promise<string | null> {
  const row = await one<{ disk_path: string; mime_type: string | null }>(
    ctx.sql,
    "SELECT disk_path, mime_type FROM media WHERE uuid = ?",
    uuid,
  );
  if (!row?.mime_type || !PICTURE_TYPES.test(row.mime_type)) return null;
  const source = path.join(ctx.settings.objectsDir, ...row.disk_path.split("/"));
  if (!fs.existsSync(source)) return null;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.part`;
  try {
    const picture = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true });
    const encoded =
      format === "webp"
        ? picture.webp({ quality: 72, effort: 4 })
        : picture.flatten({ background: "#ffffff" }).jpeg({ quality: 75, mozjpeg: true });
    await encoded.toFile(partial);
    // Another process may have made it meanwhile: the rename keeps one whole file either way.
    fs.renameSync(partial, target);
    return target;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    ctx.log(`thumbnail of ${uuid} not made: ${error instanceof Error ? error.message : "?"}`);
    return null;
  }
}
