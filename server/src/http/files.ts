/*
 * Answers a request for a file from disk with a streamed Response. One stat gives the size and
 * mtime behind the validators, the range arithmetic and the lengths, and If-None-Match is settled
 * before Range. The stream is opened only when a body is to be sent, so 304, 416 and HEAD answers
 * read no content.
 */
import fs from "node:fs";
import { Readable } from "node:stream";

export interface FileResponseOptions {
  contentType: string;
  cacheControl: string;
  headers?: Record<string, string>;
  notFound: () => Response;
}

/**
 * `end` is inclusive, as in Content-Range: a whole file ends at size - 1.
 */
function body(file: string, start: number, end: number): ReadableStream {
  return Readable.toWeb(fs.createReadStream(file, { start, end })) as unknown as ReadableStream;
}

/**
 * Answers a GET or HEAD for a file on disk, with validators (ETag, Last-Modified, 304)
 * and single byte ranges (206, 416), which audio and video players rely on to seek.
 */
export function fileResponse(
  request: Request,
  file: string,
  options: FileResponseOptions,
): Response {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return options.notFound();
  }
  if (!stat.isFile()) return options.notFound();

  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = new Headers({
    "Content-Type": options.contentType,
    "Cache-Control": options.cacheControl,
    "Accept-Ranges": "bytes",
    ETag: etag,
    "Last-Modified": stat.mtime.toUTCString(),
    ...options.headers,
  });

  const ifNoneMatch = request.headers.get("If-None-Match");
  if (ifNoneMatch && ifNoneMatch.split(",").some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }

  const head = request.method === "HEAD";
  const range = request.headers.get("Range");
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // NaN marks a missing start; unless the suffix form below fills it in, the answer is 416.
    let start = match && match[1] !== "" ? Number(match[1]) : NaN;
    let end = match && match[2] !== "" ? Number(match[2]) : stat.size - 1;
    if (match && match[1] === "" && match[2] !== "") {
      // "bytes=-500": the last 500 bytes
      start = Math.max(0, stat.size - Number(match[2]));
      end = stat.size - 1;
    }
    // With 1000 bytes, "bytes=900-5000" is cut to 900-999, a length of 100; "bytes=-0" starts at
    // 1000 and gets 416.
    end = Math.min(end, stat.size - 1);
    if (!match || Number.isNaN(start) || start > end || start >= stat.size) {
      headers.set("Content-Range", `bytes */${stat.size}`);
      return new Response(null, { status: 416, headers });
    }
    headers.set("Content-Range", `bytes ${start}-${end}/${stat.size}`);
    headers.set("Content-Length", String(end - start + 1));
    return new Response(head ? null : body(file, start, end), { status: 206, headers });
  }

  headers.set("Content-Length", String(stat.size));
  // An empty file has no last byte: its stream would be asked to end at -1.
  if (head || stat.size === 0) return new Response(null, { status: 200, headers });
  return new Response(body(file, 0, stat.size - 1), { status: 200, headers });
}
