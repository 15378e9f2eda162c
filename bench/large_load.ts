/**
 * The backend at a large congregation's size: a scratch database seeded with
 * `seedLargeCongregation`, served by `server/src/main.ts` with one process and with four, and
 * loaded by autocannon under 200 connections (sign-in under 8). Each read is measured three
 * ways: anonymous, signed in (each connection its own member), and uncached (signed in, each
 * request made unique, so every one reaches the database).
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { createContext } from "../server/src/app";
import {
  LARGE_CONGREGATION,
  seedLargeCongregation,
  type SeededCongregation,
} from "./large_congregation";
import type { Row } from "./table";

const root = path.resolve(import.meta.dirname, "..");

/** Seconds of each measured run, after a warm-up of two. */
const SECONDS = Number(process.env.LARGE_SECONDS ?? 6);
const CONNECTIONS = 200;
const SIGN_IN_CONNECTIONS = 8;
const GOAL_P99_MS = 100;
const GOAL_SIGN_INS = 20;

interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: CannonRequest) => CannonRequest;
}

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats?: Record<string, { count: number }>;
}

type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  timeout?: number;
  requests?: CannonRequest[];
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)("autocannon") as Cannon;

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

/**
 * The backend as a congregation runs it (production mode, so no demo content is added to the
 * scratch database), behind a proxy it trusts, so that sign-ins can come from many addresses.
 */
async function startBackend(dataDir: string, workers: number) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, "node_modules", "tsx", "dist", "cli.mjs"), "server/src/main.ts"],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: "production",
        SIGNING_SECRET: "bench-signing-secret-0123456789abcdef0123456789",
        ACCESS_CODE_KEY: "bench-access-code-key-fedcba9876543210fedcba98",
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        WORKERS: String(workers),
        TRUST_PROXY: "127.0.0.1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${seen}`)), 120_000);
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
  child.stdout!.resume();
  child.stderr!.resume();
  return { url, child };
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
  await exited;
  clearTimeout(timer);
}

/** The process and the processes it forked (tsx runs the server as a child of its own). */
function processTree(pid: number): number[] {
  const children = (parent: number): number[] => {
    try {
      return fs
        .readdirSync(`/proc/${parent}/task`)
        .flatMap((task) =>
          fs.readFileSync(`/proc/${parent}/task/${task}/children`, "utf8").trim().split(/\s+/),
        )
        .filter((text) => text !== "")
        .map(Number);
    } catch {
      return [];
    }
  };
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...children(all[i]));
  return all;
}

/** Peak resident memory (VmHWM) of each node process of the backend, largest first. */
function peakMemory(pid: number): number[] {
  return processTree(pid)
    .map((p) => {
      try {
        const status = fs.readFileSync(`/proc/${p}/status`, "utf8");
        const kb = /VmHWM:\s+(\d+) kB/.exec(status);
        return kb ? Number(kb[1]) * 1024 : 0;
      } catch {
        return 0;
      }
    })
    .filter((bytes) => bytes > 0)
    .sort((a, b) => b - a);
}

interface Read {
  name: string;
  path: string;
}

function reads(seeded: SeededCongregation): Read[] {
  const category =
    `/api/posts?page=10&per_page=50&sort=-published_at&filter[post_category]=${seeded.bigCategory}` +
    "&fields[posts]=id,title,published_at,media,post_categories";
  return [
    { name: "/api/posts first page", path: "/api/posts" },
    { name: "/api/posts?page=500", path: "/api/posts?page=500" },
    { name: "posts filter[search]", path: `/api/posts?filter[search]=${seeded.searchWord}` },
    { name: "/api/external-carecells?gereja=TVP", path: "/api/external-carecells?gereja=TVP" },
    { name: `a category's posts, page 10 of 50`, path: category },
  ];
}

type Way = "anonymous" | "signed in" | "uncached";

function requestsFor(way: Way, pathname: string, tokens: string[]): CannonRequest[] {
  // As the app's browser asks: compressed answers.
  const accept = { "accept-encoding": "gzip, deflate, br" };
  if (way === "anonymous") return [{ method: "GET", path: pathname, headers: accept }];
  let next = 0;
  return [
    {
      method: "GET",
      path: pathname,
      headers: accept,
      setupRequest: (request) => {
        const n = next++;
        const separator = pathname.includes("?") ? "&" : "?";
        return {
          ...request,
          path: way === "uncached" ? `${pathname}${separator}nonce=${n}` : pathname,
          headers: {
            ...request.headers,
            authorization: `Bearer ${tokens[n % tokens.length]}`,
          },
        };
      },
    },
  ];
}

const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const perSecond = (value: number) => Math.round(value).toLocaleString("en");
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024).toLocaleString("en")} MB`;

function failures(result: CannonResult): number {
  return result.errors + result.timeouts + result.non2xx;
}

function statusNote(result: CannonResult): string {
  const codes = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith("2"))
    .map(([code, stat]) => `${stat.count} × ${code}`);
  const other = result.errors + result.timeouts;
  return [...codes, ...(other ? [`${other} errors or timeouts`] : [])].join(", ");
}

/** Until the backend answers its health check again: the last load's backlog is through. */
async function settled(url: string): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // still busy
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error("the backend did not answer its health check for two minutes");
}

async function measure(url: string, connections: number, requests: CannonRequest[]) {
  await settled(url);
  await autocannon({ url, connections, duration: 2, timeout: 20, requests });
  return autocannon({ url, connections, duration: SECONDS, timeout: 20, requests });
}

/** Seeds, then measures every read each way and sign-in, with one process and with four. */
export async function largeRows(emit: (row: Row) => void): Promise<void> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-large-"));
  try {
    const dataDir = path.join(temp, "data");
    const ctx = await createContext({ dataDir, seed: false, log: () => {} });
    let seeded: SeededCongregation;
    try {
      seeded = await seedLargeCongregation(ctx.sql);
    } finally {
      await ctx.closeDatabase();
    }
    const size = LARGE_CONGREGATION;
    emit({
      figure: "large congregation seeded (SQLite)",
      value: `${seeded.seconds.toFixed(1)} s`,
      goal: "< 60 s",
      meets: seeded.seconds < 60,
      note: `${size.posts.toLocaleString("en")} posts (${seeded.bigCategoryPosts.toLocaleString("en")} in one category), ${size.devotions.toLocaleString("en")} devotions, ${size.members.toLocaleString("en")} members, ${size.carecells.toLocaleString("en")} carecells, ${size.activities.toLocaleString("en")} reports; ${mb(fs.statSync(path.join(dataDir, "tovana.sqlite")).size)}`,
    });

    const cores = os.availableParallelism();
    for (const workers of [1, 4]) {
      const backend = await startBackend(dataDir, workers);
      const goal = workers === 4;
      try {
        for (const read of reads(seeded)) {
          for (const way of ["anonymous", "signed in", "uncached"] as const) {
            const result = await measure(
              `${backend.url}`,
              CONNECTIONS,
              requestsFor(way, read.path, seeded.tokens),
            );
            const p99 = result.latency.p99;
            const failed = failures(result);
            // Uncached is what the database alone gives; members' requests share kept answers.
            const withGoal = goal && way !== "uncached";
            const answered = result.requests.total > 0;
            emit({
              figure: `${read.name}, ${way}, ${workers === 1 ? "1 process" : "4 processes"}`,
              value: answered ? ms(p99) : "none",
              ...(withGoal
                ? {
                    goal: `p99 ≤ ${GOAL_P99_MS} ms`,
                    meets: answered && p99 <= GOAL_P99_MS && failed === 0,
                  }
                : {}),
              note: `${perSecond(result.requests.average)} req/s; p50 ${ms(result.latency.p50)}, max ${ms(result.latency.max)}${failed ? `; ${statusNote(result)}` : ""}`,
            });
          }
        }
        const signIns = await measure(backend.url, SIGN_IN_CONNECTIONS, signInRequests(seeded));
        const rate = signIns.requests.average;
        const failed = failures(signIns);
        emit({
          figure: `sign-in, ${SIGN_IN_CONNECTIONS} connections, ${workers === 1 ? "1 process" : "4 processes"}`,
          value: `${rate.toFixed(1)}/s`,
          ...(goal
            ? { goal: `≥ ${GOAL_SIGN_INS}/s`, meets: rate >= GOAL_SIGN_INS && failed === 0 }
            : {}),
          note: `p50 ${ms(signIns.latency.p50)}, p99 ${ms(signIns.latency.p99)}; ${cores} cores${failed ? `; ${statusNote(signIns)}` : ""}`,
        });
        const peaks = peakMemory(backend.child.pid!);
        emit({
          figure: `peak memory per process, ${workers === 1 ? "1 process" : "4 processes"}`,
          value: mb(peaks[0] ?? 0),
          note: `every node process, largest first: ${peaks.map(mb).join(", ")}`,
        });
      } finally {
        await stopBackend(backend.child);
      }
    }
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

/** Each sign-in from its own address and for its own member, as a Sunday morning's are. */
function signInRequests(seeded: SeededCongregation): CannonRequest[] {
  let next = 0;
  return [
    {
      method: "POST",
      path: "/api/personal-access-tokens",
      setupRequest: (request) => {
        const n = next++;
        return {
          ...request,
          headers: {
            "content-type": "application/json",
            "x-forwarded-for": `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          },
          body: JSON.stringify({
            phone: seeded.phones[n % seeded.phones.length],
            password: seeded.password,
          }),
        };
      },
    },
  ];
}
