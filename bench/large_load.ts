/**
 * The backend at a large congregation's size: a scratch database seeded with
 * `seedLargeCongregation`, served by `server/src/main.ts` with one process and with four, and
 * loaded by autocannon under 200 connections (sign-in under twice the hashing workers), with
 * api_load's loop. Each read is measured three ways: anonymous, signed in (each request with
 * the next member's token), and uncached (signed in, each request made unique, so every one
 * reaches the database).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createContext } from "../server/src/app";
import { hashWorkersFor } from "../server/src/auth/password_pool";
import {
  measureLoad,
  startBackend,
  stopBackend,
  type CannonResult,
  type EndpointLoad,
  type LoadOptions,
  type LoadPlan,
} from "./api_load";
import {
  LARGE_CONGREGATION,
  seedLargeCongregation,
  type SeededCongregation,
} from "./large_congregation";
import type { Row } from "./table";

/** Seconds of each measured run, after a warm-up of two. */
const SECONDS = Number(process.env.LARGE_SECONDS ?? 6);
/** Measured runs of each row; the row gives their medians. */
const RUNS = Number(process.env.LARGE_RUNS ?? 3);
/** Only the rows whose figure matches, when set (a regular expression). */
const ONLY = process.env.LARGE_ONLY ? new RegExp(process.env.LARGE_ONLY, "i") : null;
/** The numbers of processes measured, "1,4" unless set. */
const PROCESSES = (process.env.LARGE_PROCESSES ?? "1,4").split(",").map(Number);
const CONNECTIONS = 200;
const GOAL_P99_MS = 100;
const GOAL_SIGN_INS = 20;

/**
 * The backend as a congregation runs it (production mode, so no demo content is added to the
 * scratch database), behind a proxy it trusts, so that sign-ins can come from many addresses.
 */
function startLargeBackend(dataDir: string, workers: number) {
  return startBackend(
    dataDir,
    {
      NODE_ENV: "production",
      SIGNING_SECRET: "bench-signing-secret-0123456789abcdef0123456789",
      ACCESS_CODE_KEY: "bench-access-code-key-fedcba9876543210fedcba98",
      WORKERS: String(workers),
      TRUST_PROXY: "127.0.0.1",
    },
    120_000,
  );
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

function planFor(url: string, way: Way, pathname: string, tokens: string[]): LoadPlan {
  // As the app's browser asks: compressed answers.
  const headers = { "accept-encoding": "gzip, deflate, br" };
  if (way === "anonymous") return { url, path: pathname, headers };
  return { url, path: pathname, headers, tokens, unique: way === "uncached" };
}

const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const perSecond = (value: number) => Math.round(value).toLocaleString("en");
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024).toLocaleString("en")} MB`;

/** The answers other than 2xx, and errors, over all runs of a row. */
function statusNote(load: EndpointLoad): string {
  const counts = new Map<string, number>();
  for (const run of load.runs) {
    for (const [code, stat] of Object.entries(run.statusCodeStats ?? {})) {
      if (!code.startsWith("2")) counts.set(code, (counts.get(code) ?? 0) + stat.count);
    }
  }
  const other = load.runs.reduce((sum, r) => sum + r.errors + r.timeouts, 0);
  return [
    ...[...counts].map(([code, count]) => `${count} × ${code}`),
    ...(other ? [`${other} errors or timeouts`] : []),
  ].join(", ");
}

/** Each run's figure, so the spread shows beside the median. */
const spread = (load: EndpointLoad, figure: (run: CannonResult) => number, unit: string) =>
  `runs ${load.runs.map((run) => Math.round(figure(run)).toLocaleString("en")).join(" / ")}${unit}`;

const load1 = () => os.loadavg()[0].toFixed(0);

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

async function measure(plan: LoadPlan, connections: number, options: LoadOptions = {}) {
  await settled(plan.url);
  return measureLoad(plan, { runs: RUNS, seconds: SECONDS, connections, ...options });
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
    for (const workers of PROCESSES) {
      const backend = await startLargeBackend(dataDir, workers);
      const goal = workers === 4;
      const processes = workers === 1 ? "1 process" : `${workers} processes`;
      try {
        for (const read of reads(seeded)) {
          for (const way of ["anonymous", "signed in", "uncached"] as const) {
            const figure = `${read.name}, ${way}, ${processes}`;
            if (ONLY && !ONLY.test(figure)) continue;
            const load = await measure(
              planFor(backend.url, way, read.path, seeded.tokens),
              CONNECTIONS,
            );
            const p99 = load.p99Ms;
            // Uncached is what the database alone gives; members' requests share kept answers.
            const withGoal = goal && way !== "uncached";
            const answered = load.runs.some((run) => run.requests.total > 0);
            emit({
              figure,
              value: answered ? ms(p99) : "none",
              ...(withGoal
                ? {
                    goal: `p99 ≤ ${GOAL_P99_MS} ms`,
                    meets: answered && p99 <= GOAL_P99_MS && load.failures === 0,
                  }
                : {}),
              note: `${perSecond(load.requestsPerSecond)} req/s; p50 ${ms(load.p50Ms)}, max ${ms(load.maxMs)}; p99 ${spread(load, (run) => run.latency.p99, " ms")}; load ${load1()}${load.failures ? `; ${statusNote(load)}` : ""}`,
            });
          }
        }
        // Enough connections to keep every hashing worker of every process busy, with one
        // waiting behind each: fewer would measure the connections, not the pool.
        const hashWorkers = workers * hashWorkersFor(workers);
        const connections = 2 * hashWorkers;
        const figure = `sign-in, ${connections} connections, ${processes}`;
        if (!ONLY || ONLY.test(figure)) {
          const signIns = await measure(
            {
              url: backend.url,
              path: "/api/personal-access-tokens",
              method: "POST",
              signIn: { phones: seeded.phones, password: seeded.password },
            },
            connections,
            // The sign-ins a run left in the pool would otherwise fill the next run's queue.
            { pauseMs: (run) => run.latency.max },
          );
          const rate = signIns.requestsPerSecond;
          emit({
            figure,
            value: `${rate.toFixed(1)}/s`,
            ...(goal
              ? {
                  goal: `≥ ${GOAL_SIGN_INS}/s`,
                  meets: rate >= GOAL_SIGN_INS && signIns.failures === 0,
                }
              : {}),
            note: `p50 ${ms(signIns.p50Ms)}, p99 ${ms(signIns.p99Ms)}; ${spread(signIns, (run) => run.requests.average, "/s")}; ${hashWorkers} hashing workers on ${cores} cores; load ${load1()}${signIns.failures ? `; ${statusNote(signIns)}` : ""}`,
          });
        }
        const peaks = peakMemory(backend.child.pid!);
        emit({
          figure: `peak memory per process, ${processes}`,
          value: mb(peaks[0] ?? 0),
          note: `every node process, largest first: ${peaks.map(mb).join(", ")}`,
        });
      } finally {
        await stopBackend(backend.child, 15_000);
      }
    }
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}
