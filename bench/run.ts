/**
 * Performance figures, printed row by row as they are measured, each beside its goal, then
 * the whole table again at the end. Nothing here is asserted: the numbers are for people to
 * read and compare between changes. `npm run bench -- <group>...` measures some groups only.
 * Every server it starts listens on a free loopback port and is stopped at the end; no page it
 * loads can reach another machine.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../server/src/app";
import { isBuildStale } from "../server/src/build";
import { seedModules } from "../server/src/seed/index";
import { apiLoad, BENCH_WORKERS, type EndpointLoad } from "./api_load";
import { buildBarePage } from "./bare_page";
import { buildApp, homeFirstPaint, homeRouteSize, type FirstPaint, type HomeRoute } from "./bundle";
import { ebookRows } from "./ebook";
import {
  launchChromium,
  lighthouseLoad,
  median,
  physicalLowerBound,
  stopChromium,
  MOBILE_RTT_MS,
  type LighthouseLoad,
} from "./first_paint";
import { chooseGroups, USAGE, type Group } from "./groups";
import { heapAfterNavigations } from "./heap";
import { listScroll, seedLongList, LONG_LIST_SIZE } from "./list_scroll";
import { offlineRows } from "./offline";
import { largeRows } from "./large_load";
import { phoneVisits, type Visit } from "./phone_bytes";
import { postgresApiRows } from "./postgres_api";
import { launchBrowser, requestKey, throttledLoad, type ThrottledLoad } from "./page_metrics";
import { formatRow, goalsMissed, header, type Row } from "./table";

const RUNS = 5;
/** A brisk fling down the 500 rows, followed as the list draws more of them. */
const SCROLL_SPEED = 6750;
const PAGES = ["/", "/devotions", "/posts/1"] as const;
const root = path.resolve(import.meta.dirname, "..");

const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const list = (values: number[], format: (v: number) => string | number) =>
  `runs ${values.map(format).join(", ")}`;

type Emit = (row: Row) => void;

/**
 * What several groups measure against, made on first use and kept for the rest of the run:
 * the app's backend (with the long list in its database), a browser, the home route's files.
 */
class Lab {
  readonly temp = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-"));
  private server?: Promise<RunningServer>;
  private chromium?: Promise<Browser>;
  private homeRoute?: HomeRoute;
  private paint?: FirstPaint;

  async app(): Promise<RunningServer> {
    this.server ??= startServer({
      port: 0,
      dataDir: path.join(this.temp, "app"),
      log: () => {},
      seedModules: [...seedModules, { name: "bench-long-list", run: seedLongList }],
    });
    return this.server;
  }

  async browser(): Promise<Browser> {
    this.chromium ??= launchBrowser();
    return this.chromium;
  }

  home(): HomeRoute {
    this.homeRoute ??= homeRouteSize();
    return this.homeRoute;
  }

  firstPaint(): FirstPaint {
    this.paint ??= homeFirstPaint(this.home());
    return this.paint;
  }

  /** Stops the browser and the backend, so that they take nothing from the groups after. */
  async release(): Promise<void> {
    // A start that failed has nothing to stop.
    const settled = async <T>(start?: Promise<T>) =>
      start ? start.catch(() => undefined) : undefined;
    const [chromium, server] = [this.chromium, this.server];
    this.chromium = this.server = undefined;
    await (await settled(chromium))?.close();
    await (await settled(server))?.close();
  }

  async close(): Promise<void> {
    await this.release();
    fs.rmSync(this.temp, { recursive: true, force: true });
  }
}

/** The groups that measure in the lab's browser against its backend. */
const LAB_GROUPS: readonly Group[] = ["pages", "list"];

const GROUP_RUNS: Record<Group, (emit: Emit, lab: Lab) => Promise<void>> = {
  size: async (emit, lab) => sizeRows(emit, lab.home(), lab.firstPaint()),
  pages: pageRows,
  list: listRows,
  api: async (emit) => {
    const sqlite = await apiLoad(
      ["/api/posts", "/api/devotions"],
      RUNS,
      undefined,
      undefined,
      (load) => apiRows(load).forEach(emit),
    );
    await postgresApiRows(sqlite, RUNS, emit);
  },
  ebook: (emit) => ebookRows(emit),
  offline: (emit) => offlineRows(emit),
  large: (emit) => largeRows(emit),
  bytes: async (emit, lab) => bytesRows(emit, lab.home()),
};

async function main(): Promise<void> {
  const choice = chooseGroups(process.argv.slice(2));
  if (choice.kind === "help") {
    console.log(USAGE);
    return;
  }
  if (choice.kind === "error") {
    console.error(choice.message);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const { groups } = choice;
  const started = Date.now();
  // The API's backend builds a stale app itself, but within its start-up wait: build it first.
  if (
    groups.some((group) => group !== "api" && group !== "large") ||
    isBuildStale(root, path.join(root, "dist"))
  ) {
    buildApp();
  }
  const rows: Row[] = [];
  const emit: Emit = (row) => {
    rows.push(row);
    console.log(formatRow(row));
  };
  console.log(header());
  const failed: Group[] = [];
  const lab = new Lab();
  try {
    for (const [index, group] of groups.entries()) {
      try {
        await GROUP_RUNS[group](emit, lab);
      } catch (error) {
        // The other groups still run: a long run should not lose what it can still measure.
        failed.push(group);
        console.error(`${group}: failed:`, error);
      }
      if (!groups.slice(index + 1).some((later) => LAB_GROUPS.includes(later))) await lab.release();
    }
  } finally {
    await lab.close();
  }
  summary(rows, groups, failed, started);
  if (failed.length > 0) process.exitCode = 1;
}

/** The table in one piece, free of whatever the tools printed between its rows, and a count. */
function summary(rows: Row[], groups: Group[], failed: Group[], started: number): void {
  console.log(`\nSummary: ${groups.join(", ")}`);
  console.log(header());
  for (const row of rows) console.log(formatRow(row));
  const goals = goalsMissed(rows);
  if (goals.set > 0) {
    const missed = goals.missed.map((row) => row.figure).join("; ");
    console.log(
      `\n${goals.set - goals.missed.length} of ${goals.set} ${goals.set === 1 ? "goal" : "goals"} met${missed ? `; not met: ${missed}` : ""}`,
    );
  }
  if (failed.length > 0) console.log(`failed, see above: ${failed.join(", ")}`);
  const seconds = (Date.now() - started) / 1000;
  console.log(
    seconds < 120 ? `(${Math.round(seconds)} s)` : `(${(seconds / 60).toFixed(1)} minutes)`,
  );
}

function sizeRows(emit: Emit, home: HomeRoute, paint: FirstPaint): void {
  emit({
    figure: "home route JS + CSS (gzip)",
    value: kb(home.total),
    goal: "≤ 60 KB",
    meets: home.total <= 60 * 1024,
    note: `${home.files.length} files`,
  });
  emit({
    figure: "entry chunk (gzip)",
    value: kb(home.entryBytes),
    goal: "≤ 15 KB",
    meets: home.entryBytes <= 15 * 1024,
  });
  emit({
    figure: "JS + CSS before home paints (gzip)",
    value: kb(paint.bytes),
    goal: "≤ 35 KB",
    meets: paint.bytes <= 35 * 1024,
    note: paint.frame
      ? `${paint.files.length} files, ${kb(paint.inlineBytes)} inline in index.html (the home frame's CSS and script); the app then takes home over with ${kb(home.total)}`
      : `the home route's files`,
  });
  emit({
    figure: "files before the home screen can paint",
    value: String(paint.files.length),
    goal: "≤ 6",
    meets: paint.files.length <= 6,
    note: `JS + CSS the app takes home over with: the entry's ${home.files.length - home.homeFiles}, the home's ${home.homeFiles} (${home.smallHomeFiles} under 1 KB)`,
  });
}

/** Lighthouse and Playwright loads of the pages beside the bare page, and the heap. */
async function pageRows(emit: Emit, lab: Lab): Promise<void> {
  const homeFiles = lab.firstPaint().files;
  const app = await lab.app();
  const bare = await buildBarePage();
  let lighthouse: Map<string, LighthouseLoad[]>;
  try {
    // The bare page is served by the same server, with the same headers.
    const bareServer = await startServer({
      port: 0,
      dataDir: path.join(lab.temp, "bare"),
      distDir: bare.distDir,
      seed: false,
      log: () => {},
    });
    try {
      lighthouse = await lighthouseRuns(app, bareServer, lab.temp);
    } finally {
      await bareServer.close();
    }
  } finally {
    bare.remove();
  }

  const lcp = (pathname: string) => median(lighthouse.get(pathname)!.map((l) => l.lcpMs));
  const fcp = (pathname: string) => median(lighthouse.get(pathname)!.map((l) => l.fcpMs));
  for (const pathname of PAGES) {
    const loads = lighthouse.get(pathname)!;
    emit({
      figure: `"${pathname}" LCP (Lighthouse mobile)`,
      value: ms(lcp(pathname)),
      ...(pathname === "/" ? { goal: "≤ 1,600 ms", meets: lcp("/") <= 1600 } : {}),
      note: list(
        loads.map((l) => l.lcpMs),
        Math.round,
      ),
    });
    emit({
      figure: `"${pathname}" FCP (Lighthouse mobile)`,
      value: ms(fcp(pathname)),
      note: list(
        loads.map((l) => l.fcpMs),
        Math.round,
      ),
    });
  }
  const bareLcp = lcp("bare");
  emit({
    figure: "bare Vite + Preact page LCP (same server)",
    value: ms(bareLcp),
    note: `${list(
      lighthouse.get("bare")!.map((l) => l.lcpMs),
      Math.round,
    )}; FCP ${ms(fcp("bare"))}`,
  });
  for (const pathname of ["/", "/posts/1"]) {
    const ratio = lcp(pathname) / bareLcp;
    emit({
      figure: `"${pathname}" LCP ÷ bare page LCP`,
      value: ratio.toFixed(2),
      goal: "≤ 1.3",
      meets: ratio <= 1.3,
      note: `${ms(lcp(pathname))} / ${ms(bareLcp)}`,
    });
  }

  const browser = await lab.browser();
  const throttled = new Map<string, ThrottledLoad[]>();
  for (const pathname of PAGES) {
    const loads: ThrottledLoad[] = [];
    // "/devotions" is loaded for its LCP element alone, which does not change from run to run.
    const runs = pathname === "/devotions" ? 1 : RUNS;
    for (let i = 0; i < runs; i++) loads.push(await throttledLoad(browser, app.url, pathname));
    throttled.set(pathname, loads);
    const element = loads[0];
    emit({
      figure: `"${pathname}" LCP (Playwright, same throttling)`,
      value: ms(median(loads.map((l) => l.lcpMs))),
      note: `${list(
        loads.map((l) => l.lcpMs),
        Math.round,
      )}; element ${element.lcpElement}${element.lcpUrl ? ` ${shortUrl(element.lcpUrl)}` : ""}`,
    });
  }

  const bound = homeBound(homeFiles, lighthouse.get("/")![0], throttled.get("/")!);
  emit({
    figure: "physical bound of the home screen",
    value: ms(bound.ms),
    note: `${MOBILE_RTT_MS} ms × (3 + ${bound.depth} + 1) + ${kb(bound.bytes)} / 204.8 KB/s; levels: JS + CSS ${bound.filesDepth}, LCP picture ${bound.pictureDepth || "none"}`,
  });
  const boundRatio = fcp("/") / bound.ms;
  emit({
    figure: `"/" FCP ÷ physical bound`,
    value: boundRatio.toFixed(2),
    goal: "≤ 1.10",
    meets: boundRatio <= 1.1,
    note: `to the JS + CSS alone (level ${bound.filesDepth}, ${kb(bound.filesBytes)}): bound ${ms(bound.filesMs)}, ratio ${(fcp("/") / bound.filesMs).toFixed(2)}`,
  });

  for (const pathname of ["/", "/posts/1"]) {
    const loads = throttled.get(pathname)!;
    const cls = median(loads.map((l) => l.cls));
    emit({
      figure: `"${pathname}" CLS (Playwright, same throttling)`,
      value: cls.toFixed(3),
      goal: "≤ 0.02",
      meets: cls <= 0.02,
      note: `${list(
        loads.map((l) => l.cls),
        (v) => v.toFixed(3),
      )}; Lighthouse ${median(lighthouse.get(pathname)!.map((l) => l.cls)).toFixed(3)}; moved: ${loads[0].shiftedBy.join(", ") || "nothing"}`,
    });
  }

  const heap = await heapAfterNavigations(browser, app.url, RUNS);
  emit({
    figure: `JS heap after ${heap.navigations} navigations (after GC)`,
    value: mb(heap.afterBytes),
    note: `${list(
      heap.runs.map((r) => r.afterBytes),
      mb,
    )}; ${mb(heap.firstLoadBytes)} after the first load`,
  });
}

/** The long category flung from top to bottom. */
async function listRows(emit: Emit, lab: Lab): Promise<void> {
  const app = await lab.app();
  const scroll = await listScroll(await lab.browser(), app.url, RUNS, SCROLL_SPEED);
  emit({
    figure: `${LONG_LIST_SIZE}-item list, scroll at 4× CPU: long tasks over 50 ms`,
    value: String(scroll.longTasks),
    goal: "0",
    meets: scroll.longTasks === 0,
    note: `${list(
      scroll.runs.map((r) => r.longTasks),
      String,
    )}; longest ${ms(median(scroll.runs.map((r) => r.longest)))}; top to bottom (${Math.round(scroll.distance).toLocaleString("en")} px) in ${scroll.seconds.toFixed(1)} s at ${SCROLL_SPEED.toLocaleString("en")} px/s`,
  });
  emit({
    figure: `${LONG_LIST_SIZE}-item list, scroll at 4× CPU: frames per second`,
    value: scroll.fps.toFixed(1),
    goal: "≥ 50",
    meets: scroll.fps >= 50,
    note: list(
      scroll.runs.map((r) => r.fps),
      (v) => v.toFixed(1),
    ),
  });
  emit({
    figure: `${LONG_LIST_SIZE}-item list, scroll at 4× CPU: most elements at once`,
    value: scroll.elements.toLocaleString("en"),
    goal: "< 1,000",
    meets: scroll.elements < 1000,
    note: `${scroll.rows} rows drawn at the end`,
  });
}

/** Five Lighthouse runs of each page and of the bare page, taken in turn. */
async function lighthouseRuns(
  app: RunningServer,
  bare: RunningServer,
  temp: string,
): Promise<Map<string, LighthouseLoad[]>> {
  const chromium = await launchChromium(path.join(temp, "chromium"));
  try {
    const loads = new Map<string, LighthouseLoad[]>();
    const add = (key: string, load: LighthouseLoad) =>
      loads.set(key, [...(loads.get(key) ?? []), load]);
    for (let i = 0; i < RUNS; i++) {
      add("bare", await lighthouseLoad(`${bare.url}/`, chromium.port));
      for (const pathname of PAGES) {
        add(pathname, await lighthouseLoad(`${app.url}${pathname}`, chromium.port));
      }
    }
    return loads;
  } finally {
    await stopChromium(chromium.process);
  }
}

/**
 * The fastest the home screen can be drawn on Lighthouse's link: connection set-up, one round
 * trip per request level down to the deepest of its JS and CSS and its LCP picture, and the
 * bytes of the document, those files and the picture.
 */
function homeBound(
  homeFiles: readonly string[],
  lighthouse: LighthouseLoad,
  loads: ThrottledLoad[],
) {
  const levels = loads[0].levels;
  const needed = ["/", ...homeFiles.map((file) => `/${file}`)];
  const filesDepth = Math.max(...needed.map((key) => levels.get(key) ?? 3));
  const picture = loads[0].lcpUrl ? requestKey(loads[0].lcpUrl) : "";
  const pictureDepth = picture ? (levels.get(picture) ?? 0) : 0;
  const picturePath = loads[0].lcpUrl ? new URL(loads[0].lcpUrl).pathname : "";
  const sizeOf = (key: string) => lighthouse.transferSizes.get(key) ?? 0;
  const filesBytes = needed.reduce((sum, key) => sum + sizeOf(key), 0);
  const bytes = filesBytes + (picturePath ? sizeOf(picturePath) : 0);
  const depth = Math.max(filesDepth, pictureDepth);
  return {
    ms: physicalLowerBound(depth, bytes),
    depth,
    filesDepth,
    pictureDepth,
    bytes,
    filesBytes,
    filesMs: physicalLowerBound(filesDepth, filesBytes),
  };
}

/** Visits that leave the radio on longer than this feel slow on a phone's line. */
const RADIO_GOAL_MS = 1000;
/** What a first visit may take, the service worker's precache and the plan ahead included. */
const FIRST_VISIT_GOAL = 1024 * 1024;
/** The most JavaScript a first screen should need on a mid-range phone (gzip). */
const CRITICAL_JS_BUDGET = 170 * 1024;

function visitNote(visit: Visit): string {
  return `${visit.requests} requests, ${kb(visit.up)} up, JS ${kb(visit.jsDown)}; physical limit ${ms(visit.limitMs)} (${kb(visit.down)} ÷ 1.6 Mbit/s + ${visit.roundTrips} round trips × 150 ms)`;
}

/** The bytes of a first visit, a repeat visit and the next day's start. */
async function bytesRows(emit: Emit, home: HomeRoute): Promise<void> {
  const visits = await phoneVisits();
  const critical = home.jsBytes;
  emit({
    figure: "critical JS: entry + home route (gzip)",
    value: kb(critical),
    goal: "≤ 170 KB",
    meets: critical <= CRITICAL_JS_BUDGET,
    note: `the budget of a mid-range phone; ${home.files.filter((f) => f.endsWith(".js")).length} files`,
  });
  emit({
    figure: "first visit: bytes down (precache, plan ahead)",
    value: kb(visits.first.down),
    goal: "≤ 1 MB",
    meets: visits.first.down <= FIRST_VISIT_GOAL,
    note: visitNote(visits.first),
  });
  const rows = [
    ["repeat visit, same day: bytes down", visits.repeat],
    ["a day of use (next day's start, plan ahead): bytes down", visits.nextDay],
  ] as const;
  for (const [figure, visit] of rows) {
    emit({
      figure,
      value: kb(visit.down),
      goal: `≤ ${ms(RADIO_GOAL_MS)}`,
      meets: visit.limitMs <= RADIO_GOAL_MS,
      note: visitNote(visit),
    });
  }
}

function apiRows(load: EndpointLoad): Row[] {
  const same = load.path === "/api/posts" ? "" : "; goals as /api/posts";
  return [
    {
      figure: `GET ${load.path}, 200 connections: requests per second`,
      value: Math.round(load.requestsPerSecond).toLocaleString("en"),
      goal: "≥ 5,000",
      meets: load.requestsPerSecond >= 5000,
      note: `WORKERS=${BENCH_WORKERS}; ${list(
        load.runs.map((r) => r.requests.average),
        (v) => Math.round(v).toLocaleString("en"),
      )}${same}`,
    },
    {
      figure: `GET ${load.path}, 200 connections: p99 latency`,
      value: ms(load.p99Ms),
      goal: "≤ 80 ms",
      meets: load.p99Ms <= 80,
      note: `p50 ${ms(load.p50Ms)}; slowest answer ${ms(load.maxMs)}`,
    },
    {
      figure: `GET ${load.path}, 200 connections: errors`,
      value: String(load.failures),
      note: "errors, timeouts and answers other than 2xx, all runs together",
    },
  ];
}

function shortUrl(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname.split("/").at(-1) ?? parsed.pathname;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
