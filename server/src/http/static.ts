import fs from "node:fs";
import path from "node:path";
import type { Context } from "hono";
import { getMimeType } from "hono/utils/mime";
import { fileResponse } from "./files";
import { compressedResponse } from "./compressed";
import { messages } from "./messages";

function notFound(): Response {
  return new Response(JSON.stringify({ message: messages.notFound }), {
    status: 404,
    headers: { "Content-Type": "application/json" },
  });
}

function notBuilt(): Response {
  return new Response(messages.appNotBuilt, {
    status: 503,
    headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
  });
}

function relativePath(pathname: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const segments = decoded.split("/").filter((s) => s !== "");
  const unsafe = segments.some(
    (s) => s === "." || s === ".." || s.startsWith(".") || s.includes("\\") || s.includes("\0"),
  );
  return unsafe ? null : segments;
}

/**
 * Hashed build output is immutable. Everything else (index.html, sw.js, registerSW.js, the
 * manifest, icons) keeps its name across builds, so it is checked each time, cheaply by ETag:
 * a new build then reaches the phone on its next start.
 */
function cacheControlFor(segments: string[]): string {
  const hashed = segments[0] === "assets" || (segments[0] === "admin" && segments[1] === "assets");
  return hashed ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Serves the built app: a file when the path names one, otherwise index.html (admin/index.html
 * under /admin), so every route of either can be opened or reloaded directly. Missing hashed assets stay 404s, so a stale
 * page never receives HTML for a script.
 */
export function serveApp(c: Context, distDir: string): Response {
  const segments = relativePath(new URL(c.req.url).pathname);
  if (segments === null) return notFound();
  const index = path.join(distDir, "index.html");

  if (segments.length) {
    const file = path.join(distDir, ...segments);
    if (fs.existsSync(file) && fs.statSync(file).isFile()) {
      const name = segments[segments.length - 1];
      const options = {
        contentType: getMimeType(name) ?? "application/octet-stream",
        cacheControl: cacheControlFor(segments),
        notFound,
      };
      return compressedResponse(c.req.raw, file, options) ?? fileResponse(c.req.raw, file, options);
    }
    if (segments[0] === "assets") return notFound();
    if (segments[0] === "admin" && segments[1] === "assets") return notFound();
  }
  // The office console is a page of its own: every /admin address gets its HTML.
  const page = segments[0] === "admin" ? path.join(distDir, "admin", "index.html") : index;
  const indexOptions = {
    contentType: "text/html; charset=utf-8",
    cacheControl: "no-cache",
    notFound: notBuilt,
  };
  return (
    compressedResponse(c.req.raw, page, indexOptions) ?? fileResponse(c.req.raw, page, indexOptions)
  );
}
