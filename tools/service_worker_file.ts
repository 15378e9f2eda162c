import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** The service worker's own scripts in public/, run as if each were imported at its start. */
export const SERVICE_WORKER_SCRIPTS = ["sw-send-queue.js", "sw-push.js"];

/**
 * Puts the service worker's own scripts into the generated sw.js, so that the browser's
 * update check (after every start) is one request instead of one per file, each waiting for
 * the one before. Each runs in a scope of its own, as an imported script would, before the
 * generated code. Runs after the service worker is written.
 */
export function serviceWorkerInOneFile(): Plugin {
  const root = path.resolve(import.meta.dirname, "..");
  let outDir = path.join(root, "dist");
  return {
    name: "tovana:service-worker-in-one-file",
    apply: (_config, env) => env.command === "build" && process.env.TOVANA_CONSOLE_BUILD !== "1",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      handler() {
        const file = path.join(outDir, "sw.js");
        const generated = readFileSync(file, "utf8");
        if (/importScripts\(\s*["']\/sw-/.test(generated)) {
          throw new Error("sw.js still imports a script of its own: leave importScripts out");
        }
        const scripts = SERVICE_WORKER_SCRIPTS.map((name) => {
          const source = readFileSync(path.join(root, "public", name), "utf8");
          return `(function () {\n${source}\n})();\n`;
        });
        writeFileSync(file, scripts.join("") + generated);
      },
    },
  };
}
