import { Readable } from "node:stream";
import { BadKeyError, type FileStore } from "./file_store";

export interface StoredFileResponseOptions {
  contentType: string;
  cacheControl: string;
  headers?: Record<string, string>;
  notFound: () => Response;
}

function webStream(body: Readable): ReadableStream {
  return Readable.toWeb(body) as unknown as ReadableStream;
}

/**
 * Answers a GET or HEAD for a stored file, wherever the store keeps it, with validators
 * (ETag, Last-Modified, 304) and single byte ranges (206, 416), which audio players and PDF
 * viewers rely on to seek.
 */
export async function storedFileResponse(
  request: Request,
  store: FileStore,
  key: string,
  options: StoredFileResponseOptions,
): Promise<Response> {
  let info;
  try {
    info = await store.head(key);
  } catch (error) {
    // A key no store could hold names no file.
    if (error instanceof BadKeyError) return options.notFound();
    throw error;
  }
  if (!info) return options.notFound();
  const { size, etag } = info;
  const headers = new Headers({
    "Content-Type": options.contentType,
    "Cache-Control": options.cacheControl,
    "Accept-Ranges": "bytes",
    ETag: etag,
    "Last-Modified": info.lastModified.toUTCString(),
    ...options.headers,
  });

  const ifNoneMatch = request.headers.get("If-None-Match");
  if (ifNoneMatch && ifNoneMatch.split(",").some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }

  const head = request.method === "HEAD";
  const range = request.headers.get("Range");
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    start = match && match[1] !== "" ? Number(match[1]) : NaN;
    end = match && match[2] !== "" ? Number(match[2]) : size - 1;
    if (match && match[1] === "" && match[2] !== "") {
      // "bytes=-500": the last 500 bytes
      start = Math.max(0, size - Number(match[2]));
      end = size - 1;
    }
    end = Math.min(end, size - 1);
    if (!match || Number.isNaN(start) || start > end || start >= size) {
      headers.set("Content-Range", `bytes */${size}`);
      return new Response(null, { status: 416, headers });
    }
    headers.set("Content-Range", `bytes ${start}-${end}/${size}`);
    status = 206;
  }
  headers.set("Content-Length", String(end - start + 1));
  if (head || size === 0) return new Response(null, { status, headers });
  const object = await store.get(key, { start, end });
  // Gone between the two looks: as if it had never been.
  if (!object) return options.notFound();
  return new Response(webStream(object.body), { status, headers });
}
