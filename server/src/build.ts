import fs from "node:fs";
import path from "node:path";
import type * as Vite from "vite";

/** What the build is made from; a change to any of them means a new build. */
const SOURCES = ["src", "public", "index.html", "vite.config.ts"];

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only in its directory's time
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Whether dist/index.html is missing or older than any source of the build. */
export function isBuildStale(root: string, distDir: string): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(distDir, "index.html")).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((name) => newestMtime(path.join(root, name)) > built);
}

/** Builds the app with Vite when its build is stale; returns whether it built. */
export async function buildAppIfStale(options: {
  root: string;
  distDir: string;
  log: (line: string) => void;
}): Promise<boolean> {
  const { root, distDir, log } = options;
  if (!fs.existsSync(path.join(root, "index.html"))) {
    log("No index.html in the project: serving the API without the app.");
    return false;
  }
  if (!isBuildStale(root, distDir)) return false;
  let build: (typeof Vite)["build"];
  try {
    ({ build } = await import("vite"));
  } catch {
    // A production install (npm ci --omit=dev) has no build tools: it serves what was built.
    if (fs.existsSync(path.join(distDir, "index.html"))) {
      log("Vite is not installed: serving the existing build of the app.");
      return false;
    }
    throw new Error(
      "The app is not built and Vite is not installed: run `npm ci && npm run build` first, then `npm ci --omit=dev`.",
    );
  }
  log("Building the app...");
  await build({ root, configFile: path.join(root, "vite.config.ts"), build: { outDir: distDir } });
  return true;
}
