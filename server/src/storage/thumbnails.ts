import sharp from "sharp";
import type { AppContext } from "../context";
import type { FileStore } from "./file_store";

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

const making = new WeakMap<FileStore, Map<string, Promise<string | null>>>();

/**
 * The store's key of a stored picture's thumbnail, made once from the original and kept
 * beside it (its folder goes with the picture); null when the folder holds no picture.
 */
export async function thumbnailFile(
  ctx: AppContext,
  uuid: string,
  format: ThumbnailFormat,
): Promise<string | null> {
  const target = `${uuid}/conversions/thumb.${format}`;
  if (await ctx.files.exists(target)) return target;
  const jobs = making.get(ctx.files) ?? new Map<string, Promise<string | null>>();
  making.set(ctx.files, jobs);
  let job = jobs.get(target);
  if (!job) {
    job = make(ctx, uuid, format, target).finally(() => jobs.delete(target));
    jobs.set(target, job);
  }
  return job;
}

async function make(
  ctx: AppContext,
  uuid: string,
  format: ThumbnailFormat,
  target: string,
): Promise<string | null> {
  const row = await ctx.sql
    .selectFrom("media")
    .select(["disk_path", "mime_type"])
    .where("uuid", "=", uuid)
    .executeTakeFirst();
  if (!row?.mime_type || !PICTURE_TYPES.test(row.mime_type)) return null;
  const source = await ctx.files.get(row.disk_path);
  if (!source) return null;
  try {
    const picture = sharp({ limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true });
    const encoded =
      format === "webp"
        ? picture.webp({ quality: 72, effort: 4 })
        : picture.flatten({ background: "#ffffff" }).jpeg({ quality: 75, mozjpeg: true });
    source.body.on("error", (error) => encoded.destroy(error));
    source.body.pipe(encoded);
    const bytes = await encoded.toBuffer();
    // Another process may make it meanwhile: each put replaces the file whole.
    await ctx.files.put(target, bytes, { contentType: `image/${format}` });
    return target;
  } catch (error) {
    source.body.destroy();
    ctx.log(`thumbnail of ${uuid} not made: ${error instanceof Error ? error.message : "?"}`);
    return null;
  }
}
