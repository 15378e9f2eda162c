/**
 * Where the long category's fling spends the main thread: one fling at 4× CPU under a
 * Chromium trace (timeline events and the V8 sampler in one clock), summed over the long
 * tasks. `npx tsx bench/list_trace.ts [trace.json]` prints the summary and, given a path,
 * keeps the trace for DevTools' performance panel. Everything runs on loopback.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../server/src/app";
import { isBuildStale } from "../server/src/build";
import { seedModules } from "../server/src/seed/index";
import { buildApp } from "./bundle";
import { fling, openLongList, seedLongList } from "./list_scroll";
import { launchBrowser } from "./page_metrics";

const SCROLL_SPEED = 6750;
/**
 * Trace timestamps and durations are in microseconds, so this limit is multiplied by 1000 before
 * it is compared with them.
 */
const LONG_TASK_MS = 50;
/**
 * The parser depends on these: the timeline categories carry FireAnimationFrame, by which the main
 * thread is found, and the v8.cpu_profiler one carries the Profile and ProfileChunk events behind
 * the per-function figures.
 */
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
];

/**
 * Times are in microseconds. A `ph` of "X" marks a complete event, one record holding both its
 * start and its duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

interface Interval {
  start: number;
  end: number;
}

export interface TraceSummary {
  tasks: number;
  longTasks: number[];
  /** Self time by timeline event, inside the long tasks and over the whole fling, in ms. */
  inLong: Map<string, number>;
  overall: Map<string, number>;
  /** Sampled self time by function inside the long tasks, in ms. */
  functions: Map<string, number>;
}

/** Reads a trace of the page's fling. */
export function summariseTrace(events: TraceEvent[]): TraceSummary {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // At equal starts the longer event comes first, so a parent always precedes its children. The
  // stack below relies on this order.
  const complete = onMain
    .filter((e) => e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = complete.filter(
    (e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask",
  );
  // Nested task markers are one task: keep the outermost.
  const topTasks: Interval[] = [];
  for (const task of tasks) {
    const last = topTasks.at(-1);
    // With an outer task from 0 to 80000, a marker starting at 100 lies before that end and is
    // dropped; one starting at 80000 opens a new task.
    if (last && task.ts < last.end) continue;
    topTasks.push({ start: task.ts, end: task.ts + task.dur! });
  }
  // Strictly longer: a task of exactly 50 ms does not count.
  const long = topTasks.filter((t) => t.end - t.start > LONG_TASK_MS * 1000);
  const inside = (ts: number) => long.some((t) => ts >= t.start && ts < t.end);

  // Self time: each event's duration less its children's.
  const inLong = new Map<string, number>();
  const overall = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; self: number }[] = [];
  // Books a finished frame under its event name, converted to milliseconds. Whether it belongs to
  // a long task is decided by its start alone.
  const close = (frame: { event: TraceEvent; self: number }) => {
    const name = frame.event.name;
    overall.set(name, (overall.get(name) ?? 0) + frame.self / 1000);
    if (inside(frame.event.ts)) inLong.set(name, (inLong.get(name) ?? 0) + frame.self / 1000);
  };
  for (const event of complete) {
    // Everything that ended by this event's start is finished. An event starting exactly where
    // another ends is therefore its sibling, not its child.
    while (stack.length > 0 && stack.at(-1)!.end <= event.ts) close(stack.pop()!);
    const parent = stack.at(-1);
    // Only the direct parent is charged, since deeper events are taken from their own parent. A
    // 10000 µs parent with a 5000 µs child at 2000 keeps 5000; had the child started at 8000, only
    // the 2000 inside the parent would be taken off.
    if (parent) parent.self -= Math.min(event.dur!, parent.end - event.ts);
    stack.push({ event, end: event.ts + event.dur!, self: event.dur! });
  }
  // Frames still open after the last event have not been booked yet.
  while (stack.length > 0) close(stack.pop()!);

  return {
    tasks: topTasks.length,
    longTasks: long.map((t) => (t.end - t.start) / 1000),
    inLong,
    overall,
    functions: sampledFunctions(events, main.pid, inside),
  };
}

/** The page's renderer main thread: the one that ran the most animation frames. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "FireAnimationFrame") continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The sort is stable, so on a tie the thread seen first wins.
  const [best] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error("no animation frames in the trace");
  const [pid, tid] = best[0].split(":").map(Number);
  return { pid, tid };
}

/** Self time per function from the V8 sampler's chunks, counted only inside long tasks. */
function sampledFunctions(
  events: TraceEvent[],
  pid: number,
  inside: (ts: number) => boolean,
): Map<string, number> {
  const byProfile = new Map<string, TraceEvent[]>();
  const start = new Map<string, number>();
  for (const e of events) {
    // Matched by process and not by thread, because the sampler may emit its chunks from a thread
    // other than the one it samples.
    if (e.pid !== pid || !e.id) continue;
    if (e.name === "Profile") start.set(e.id, e.args?.data?.startTime ?? e.ts);
    if (e.name === "ProfileChunk") byProfile.set(e.id, [...(byProfile.get(e.id) ?? []), e]);
  }
  const functions = new Map<string, number>();
  for (const [id, chunks] of byProfile) {
    // Kept across the chunks of a profile: a node is described once, and later chunks refer to it
    // by id alone.
    const names = new Map<number, string>();
    let time = start.get(id) ?? 0;
    let previous: number | undefined;
    // The clock is a running sum of deltas, so chunks must be taken in time order.
    for (const chunk of chunks.sort((a, b) => a.ts - b.ts)) {
      const profile = chunk.args?.data?.cpuProfile;
      // Labels look like "(anonymous) app.js:10": the query is cut from the address, and the
      // zero-based line number is raised by one.
      for (const node of profile?.nodes ?? []) {
        const frame = node.callFrame;
        const file = frame.url ? path.basename(frame.url.split("?")[0]) : "";
        names.set(
          node.id,
          `${frame.functionName || "(anonymous)"}${file ? ` ${file}:${frame.lineNumber + 1}` : ""}`,
        );
      }
      const samples = profile?.samples ?? [];
      const deltas = chunk.args?.data?.timeDeltas ?? [];
      // A delta is the time since the sample before, so it is charged to that earlier node. With
      // samples 5, 7 and deltas 1000, 200, the first only moves the clock, and the 200 gives node
      // 5 0.2 ms if the clock then stands inside a long task.
      samples.forEach((node, i) => {
        time += deltas[i] ?? 0;
        if (previous !== undefined && inside(time)) {
          const name = names.get(previous) ?? "?";
          functions.set(name, (functions.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
        }
        previous = node;
      });
    }
  }
  return functions;
}

/**
 * Skipped names go before the cut, so they take up none of the `count` rows.
 */
function top(map: Map<string, number>, count: number, skip: (name: string) => boolean): string[] {
  return [...map.entries()]
    .filter(([name]) => !skip(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, value]) => `  ${value.toFixed(0).padStart(6)} ms  ${name}`);
}

async function main(): Promise<void> {
  const keep = process.argv[2];
  const root = path.resolve(import.meta.dirname, "..");
  if (isBuildStale(root, path.join(root, "dist"))) buildApp();
  // Holds the server's data and, when no path was given, the trace too; all of it is removed at
  // the end.
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-trace-"));
  const server = await startServer({
    port: 0,
    dataDir: path.join(temp, "app"),
    log: () => {},
    seedModules: [...seedModules, { name: "bench-long-list", run: seedLongList }],
  });
  const browser = await launchBrowser();
  try {
    const { context, page } = await openLongList(browser, server.url);
    const file = keep ?? path.join(temp, "trace.json");
    // Started once the list is open, so that opening it stays out of the figures.
    await browser.startTracing(page, { path: file, categories: CATEGORIES });
    const run = await fling(page, SCROLL_SPEED);
    // The trace file is complete only after this, so it must come before the read below.
    await browser.stopTracing();
    await context.close();
    const trace = JSON.parse(fs.readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] };
    const summary = summariseTrace(trace.traceEvents);
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    const long = summary.longTasks;
    console.log(
      `fling: ${run.fps.toFixed(1)} fps, ${run.longTasks} long tasks by the page's observer, ${run.seconds.toFixed(1)} s`,
    );
    // The 0 keeps the longest from printing as -Infinity when there are no long tasks.
    console.log(
      `trace: ${summary.tasks} tasks, ${long.length} over ${LONG_TASK_MS} ms (${sum(long).toFixed(0)} ms; longest ${Math.max(0, ...long).toFixed(0)} ms)`,
    );
    const wrappers = (name: string) =>
      /^(RunTask|ThreadControllerImpl::RunTask|ThreadControllerImpl::DoWork)$/.test(name);
    console.log("self time inside long tasks, by event:");
    console.log(top(summary.inLong, 15, () => false).join("\n"));
    console.log("self time over the whole fling, by event (task wrappers left out):");
    console.log(top(summary.overall, 12, wrappers).join("\n"));
    console.log("sampled self time inside long tasks, by function:");
    console.log(top(summary.functions, 25, (name) => name === "(idle)").join("\n"));
    if (keep) console.log(`trace kept at ${keep}`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

// Runs only when started as a script, so importing `summariseTrace` launches no browser.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await main();
}
