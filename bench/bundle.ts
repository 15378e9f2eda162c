import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist");

export interface HomeRoute {
  /** Gzipped bytes of every file below. */
  total: number;
  /** The JS and CSS the home screen needs before it can paint: the entry's and its own. */
  files: string[];
  /** The entry chunk alone, gzipped. */
  entryBytes: number;
  /** The JavaScript among the files, gzipped. */
  jsBytes: number;
  /** Files beyond the entry's, and how many of them are under 1 KB gzipped. */
  homeFiles: number;
  smallHomeFiles: number;
}

/** A fresh production build into dist/, which every figure but the API's reads or serves. */
export function buildApp(): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
}

/**
 * The bytes a phone fetches to draw the home route: the entry chunk with its static imports,
 * the home screen's own chunks (view and binding) with theirs, and their CSS, gzipped.
 * Expects a build in dist/.
 */
export function homeRouteSize(): HomeRoute {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error("no entry chunk in the build manifest");
  visit(entry);
  const entryFiles = new Set(files);
  for (const key of Object.keys(manifest)) {
    if (/modules\/home\/(views|bindings)\//.test(key) || key.includes("routes/pending_view")) {
      if (isHomeScreen(key, manifest)) visit(key);
    }
  }
  const gzip = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file))).length;
  let total = 0;
  for (const file of files) total += gzip(file);
  const homeFiles = [...files].filter((file) => !entryFiles.has(file));
  return {
    total,
    files: [...files],
    entryBytes: gzip(manifest[entry].file),
    jsBytes: [...files].filter((file) => file.endsWith(".js")).reduce((sum, f) => sum + gzip(f), 0),
    homeFiles: homeFiles.length,
    smallHomeFiles: homeFiles.filter((file) => gzip(file) < 1024).length,
  };
}

/** Until the home screen is built, "/" shows the shared temporary screen. */
function isHomeScreen(key: string, manifest: Record<string, ManifestChunk>): boolean {
  const homeBuilt = Object.keys(manifest).some((k) => k.includes("modules/home/views/"));
  return homeBuilt ? key.includes("modules/home/") : key.includes("routes/pending_view");
}

export interface FirstPaint {
  /** The files that hold the home screen's first paint: stylesheets and blocking scripts. */
  files: string[];
  /** Their bytes and those of the page's inline styles and scripts, gzipped. */
  bytes: number;
  inlineBytes: number;
  /** Whether index.html draws the home frame itself. */
  frame: boolean;
}

/**
 * What the home screen's first paint waits for. With the frame in index.html, only what the
 * page holds up rendering for (its stylesheets and blocking scripts) and its inline CSS and
 * script; without it, every file of the home route.
 */
export function homeFirstPaint(home: HomeRoute): FirstPaint {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const frame = html.includes('id="home-frame"');
  const inline = [...html.matchAll(/<(style|script)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)]
    .map((m) => m[2])
    .join("");
  const inlineBytes = gzipSync(inline).length;
  if (!frame) return { files: home.files, bytes: home.total + inlineBytes, inlineBytes, frame };
  const blocking = [
    // A disabled link is never fetched: it marks a stylesheet the page holds inline.
    ...[...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => !/\sdisabled\b/.test(tag)),
    ...[...html.matchAll(/<script\b[^>]*\bsrc=[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => !/type="module"|\basync\b|\bdefer\b/.test(tag)),
  ];
  const files = blocking.flatMap((tag) => {
    const href = /(?:href|src)="\/([^"]+)"/.exec(tag)?.[1];
    return href ? [href] : [];
  });
  const gzip = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file))).length;
  const bytes = files.reduce((sum, file) => sum + gzip(file), inlineBytes);
  return { files, bytes, inlineBytes, frame };
}
