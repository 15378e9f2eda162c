import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { startServer } from "../server/src/app";

/** Lighthouse's mobile throttling: round trip and download speed. */
export const MOBILE_RTT_MS = 150;
export const MOBILE_THROUGHPUT_BYTES_PER_S = 204.8 * 1024;

export interface FirstPaint {
  /** First contentful paint of each run, in ms from navigation. */
  runs: number[];
  medianMs: number;
  /** Request levels before the first paint: the document is 1. */
  depth: number;
  /** Bytes on the wire of the document and the home route's files. */
  criticalBytes: number;
  lowerBoundMs: number;
}

interface ChainNode {
  request: { url: string; transferSize: number };
  children?: Record<string, ChainNode>;
}

/** The fastest a first paint can be on that link: connection set-up, one trip per level, the bytes. */
export function physicalLowerBound(depth: number, criticalBytes: number): number {
  return MOBILE_RTT_MS * (3 + depth + 1) + (criticalBytes / MOBILE_THROUGHPUT_BYTES_PER_S) * 1000;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function launchChromium(
  profileDir: string,
): Promise<{ port: number; process: ChildProcess }> {
  const args = [
    "--headless=new",
    ...QUIET_CHROMIUM_ARGS,
    "--remote-debugging-port=0",
    `--user-data-dir=${profileDir}`,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not start")), 30_000);
    child.stderr!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^\s]+?:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited with ${code}`)));
  });
  return { port, process: child };
}

/** Stops Chromium and waits for it, so its profile can be removed. */
export async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill();
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
}

/** Each request's level in the critical chains, the document being 1. */
function levels(chains: Record<string, ChainNode>): Map<string, number> {
  const found = new Map<string, number>();
  const walk = (nodes: Record<string, ChainNode> | undefined, level: number) => {
    for (const node of Object.values(nodes ?? {})) {
      const pathname = new URL(node.request.url).pathname;
      found.set(pathname, Math.min(found.get(pathname) ?? Infinity, level));
      walk(node.children, level + 1);
    }
  };
  walk(chains, 1);
  return found;
}

/**
 * The home route's first contentful paint in Chromium under Lighthouse's mobile throttling,
 * five runs against a backend started here, with the files it needs (the build's home route).
 */
export async function homeFirstPaint(homeFiles: readonly string[], runs = 5): Promise<FirstPaint> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-"));
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-chromium-"));
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  const chromium = await launchChromium(profileDir);
  try {
    const paints: number[] = [];
    let depth = 0;
    let criticalBytes = 0;
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(`${server.url}/`, {
        port: chromium.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { audits } = result.lhr;
      const fcp = audits["first-contentful-paint"].numericValue;
      if (fcp === undefined) throw new Error("Lighthouse measured no first contentful paint");
      paints.push(fcp);
      if (i > 0) continue;
      // The critical path is the same in every run; read it from the first.
      const chains = (
        audits["critical-request-chains"].details as unknown as {
          chains: Record<string, ChainNode>;
        }
      ).chains;
      const level = levels(chains);
      const requests = (
        audits["network-requests"].details as unknown as {
          items: { url: string; transferSize: number }[];
        }
      ).items;
      const needed = new Set(["/", ...homeFiles.map((file) => `/${file}`)]);
      for (const request of requests) {
        const pathname = new URL(request.url).pathname;
        if (!needed.has(pathname)) continue;
        criticalBytes += request.transferSize;
        // Files that are not in the chains (lazy chunks) come one level after what loaded them.
        depth = Math.max(depth, level.get(pathname) ?? 3);
      }
    }
    return {
      runs: paints,
      medianMs: median(paints),
      depth,
      criticalBytes,
      lowerBoundMs: physicalLowerBound(depth, criticalBytes),
    };
  } finally {
    await stopChromium(chromium.process);
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}
