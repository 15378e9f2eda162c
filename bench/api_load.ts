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
const TSX = path.join(root, "node_modules", "tsx", "dist", "cli.mjs");

/** The backend's processes: WORKERS when set, else four, as a deployment on a few cores runs. */
export const BENCH_WORKERS = process.env.WORKERS ?? String(Math.min(4, os.availableParallelism()));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Backend {
  url: string;
  child: ChildProcess;
}

/**
 * Starts `server/src/main.ts` (WORKERS=BENCH_WORKERS unless `env` says otherwise) and resolves
 * with its address once it says it listens.
 */
export async function startBackend(
  dataDir: string,
  env: Record<string, string> = {},
  startTimeoutMs = 60_000,
): Promise<Backend> {
  const port = await freePort();
  const child = spawn(process.execPath, [TSX, "server/src/main.ts"], {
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
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(
      () => reject(new Error(`backend did not start: ${seen}`)),
      startTimeoutMs,
    );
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

export async function stopBackend(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
  await exited;
  clearTimeout(timer);
}

/** What to send, in a form another process can read (see cannon.ts). */
export interface LoadPlan {
  /** The backend's origin. */
  url: string;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  /** Each request with the next of these bearer tokens. */
  tokens?: string[];
  /** Each request with a query of its own, so that no kept answer serves it. */
  unique?: boolean;
  /** Each request a sign-in of the next of these members, from an address of its own. */
  signIn?: { phones: string[]; password: string };
}

export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats?: Record<string, { count: number }>;
}

/** One run of autocannon, in a process of its own. */
export function cannon(
  plan: LoadPlan,
  seconds: number,
  connections: number,
): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [TSX, path.join(root, "bench", "cannon.ts")],
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error);
        try {
          resolve(JSON.parse(stdout) as CannonResult);
        } catch (parseError) {
          reject(parseError as Error);
        }
      },
    );
    child.stdin!.end(JSON.stringify({ plan, seconds, connections }));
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

export interface LoadOptions {
  runs?: number;
  seconds?: number;
  connections?: number;
  /**
   * Waits this long after each run, so that what the last one left in flight (answers nobody
   * reads any more, still being made) does not count against the next.
   */
  pauseMs?: (run: CannonResult) => number;
}

/** A short warm-up, then `runs` measured runs; medians of their figures. */
export async function measureLoad(
  plan: LoadPlan,
  { runs = 5, seconds = 5, connections = 200, pauseMs = () => 0 }: LoadOptions = {},
): Promise<EndpointLoad> {
  const pause = (run: CannonResult) => new Promise((resolve) => setTimeout(resolve, pauseMs(run)));
  // The first requests pay for compiling and for cold caches.
  await pause(await cannon(plan, 2, connections));
  const measured: CannonResult[] = [];
  for (let i = 0; i < runs; i++) {
    measured.push(await cannon(plan, seconds, connections));
    await pause(measured[i]);
  }
  return {
    path: plan.path,
    runs: measured,
    requestsPerSecond: median(measured.map((r) => r.requests.average)),
    p50Ms: median(measured.map((r) => r.latency.p50)),
    p99Ms: median(measured.map((r) => r.latency.p99)),
    maxMs: Math.max(...measured.map((r) => r.latency.max)),
    failures: measured.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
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
      const load = await measureLoad(
        { url: backend.url, path: pathname },
        { runs, seconds, connections },
      );
      results.push(load);
      onEndpoint?.(load);
    }
    return results;
  } finally {
    await stopBackend(backend.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
