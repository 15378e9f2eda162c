/**
 * The API under 200 connections: a backend started here as `npm start` starts it (its own
 * process, a scratch DATA_DIR, a free loopback port), loaded by autocannon from another
 * process so that the two do not share a core's event loop.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { median } from "./first_paint";

const root = path.resolve(import.meta.dirname, "..");
const AUTOCANNON = path.join(root, "node_modules", "autocannon", "autocannon.js");

/** The backend's processes: WORKERS when set, else four, as a deployment on a few cores runs. */
export const BENCH_WORKERS = process.env.WORKERS ?? String(Math.min(4, os.availableParallelism()));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `server/src/main.ts` and resolves with its address once it says it listens. */
async function startBackend(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, "node_modules", "tsx", "dist", "cli.mjs"), "server/src/main.ts"],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        WORKERS: BENCH_WORKERS,
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${seen}`)), 60_000);
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      if (/Tovana reference backend at/.test(seen)) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${seen}`));
    });
  });
  // Keep reading, so a chatty backend never blocks on a full pipe.
  child.stdout!.resume();
  child.stderr!.resume();
  return { url, child };
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
  await exited;
  clearTimeout(timer);
}

interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

function cannon(url: string, seconds: number, connections: number): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [AUTOCANNON, "-c", String(connections), "-d", String(seconds), "-t", "20", "-j", url],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error);
        try {
          resolve(JSON.parse(stdout) as CannonResult);
        } catch (parseError) {
          reject(parseError as Error);
        }
      },
    );
  });
}

export interface EndpointLoad {
  path: string;
  runs: CannonResult[];
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Errors, timeouts and answers other than 2xx, over all runs. */
  failures: number;
}

export async function apiLoad(
  paths: readonly string[],
  runs = 5,
  seconds = 5,
  connections = 200,
  onEndpoint?: (load: EndpointLoad) => void,
  /** More settings for the backend (DATABASE_URL). */
  env: Record<string, string> = {},
): Promise<EndpointLoad[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-api-"));
  const backend = await startBackend(dataDir, env);
  try {
    const results: EndpointLoad[] = [];
    for (const pathname of paths) {
      // A short warm-up: the first requests pay for compiling and for cold caches.
      await cannon(`${backend.url}${pathname}`, 2, connections);
      const measured: CannonResult[] = [];
      for (let i = 0; i < runs; i++) {
        measured.push(await cannon(`${backend.url}${pathname}`, seconds, connections));
      }
      const load: EndpointLoad = {
        path: pathname,
        runs: measured,
        requestsPerSecond: median(measured.map((r) => r.requests.average)),
        p50Ms: median(measured.map((r) => r.latency.p50)),
        p99Ms: median(measured.map((r) => r.latency.p99)),
        maxMs: Math.max(...measured.map((r) => r.latency.max)),
        failures: measured.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
      };
      results.push(load);
      onEndpoint?.(load);
    }
    return results;
  } finally {
    await stopBackend(backend.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
