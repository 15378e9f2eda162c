/**
 * Performance figures, printed as a table with each figure's goal beside it. Nothing here is
 * asserted: the numbers are for people to read and compare between changes. Every server it
 * starts listens on a free loopback port and is stopped at the end; no page it loads can reach
 * another machine.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer, type RunningServer } from "../server/src/app";
import { seedModules } from "../server/src/seed/index";
import { apiLoad, BENCH_WORKERS, type EndpointLoad } from "./api_load";
import { buildBarePage } from "./bare_page";
import { homeRouteSize } from "./bundle";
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
import { heapAfterNavigations } from "./heap";
import { listScroll, seedLongList, LONG_LIST_SIZE } from "./list_scroll";
import { offlineRows } from "./offline";
import { launchBrowser, requestKey, throttledLoad, type ThrottledLoad } from "./page_metrics";

interface Row {
  figure: string;
  value: string;
  /** The goal as written beside the figure; absent where none is set. */
  goal?: string;
  meets?: boolean;
  note?: string;
}

const RUNS = 5;
/** A brisk fling down the 500 rows, followed as the list draws more of them. */
const SCROLL_SPEED = 6750;
const PAGES = ["/", "/devotions", "/posts/1"] as const;

const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const list = (values: number[], format: (v: number) => string | number) =>
  `runs ${values.map(format).join(", ")}`;

async function main(): Promise<void> {
  const started = Date.now();
  const rows: Row[] = [];
  const home = await homeRouteSize();
  rows.push({
    figure: "home route JS + CSS (gzip)",
    value: kb(home.total),
    goal: "≤ 60 KB",
    meets: home.total <= 60 * 1024,
    note: `${home.files.length} files`,
  });
  rows.push({
    figure: "entry chunk (gzip)",
    value: kb(home.entryBytes),
    goal: "≤ 15 KB",
    meets: home.entryBytes <= 15 * 1024,
  });
  rows.push({
    figure: "files before the home screen can paint",
    value: String(home.files.length),
    goal: "≤ 6",
    meets: home.files.length <= 6,
    note: `JS + CSS: the entry's ${home.files.length - home.homeFiles}, the home's ${home.homeFiles} (${home.smallHomeFiles} under 1 KB)`,
  });

  rows.push(...(await pageRows(home.files)));
  rows.push(...apiRows(await apiLoad(["/api/posts", "/api/devotions"], RUNS)));
  rows.push(...(await ebookRows()));
  rows.push(...(await offlineRows()));
  print(rows);
  console.log(`\n(${((Date.now() - started) / 60_000).toFixed(1)} minutes)`);
}

/** Everything measured in the browser against one backend and the bare page's server. */
async function pageRows(homeFiles: readonly string[]): Promise<Row[]> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-"));
  const bare = await buildBarePage();
  const stops: (() => Promise<void>)[] = [];
  try {
    const app = await startServer({
      port: 0,
      dataDir: path.join(temp, "app"),
      log: () => {},
      seedModules: [...seedModules, { name: "bench-long-list", run: seedLongList }],
    });
    stops.push(() => app.close());
    // The bare page is served by the same server, with the same headers.
    const bareServer = await startServer({
      port: 0,
      dataDir: path.join(temp, "bare"),
      distDir: bare.distDir,
      seed: false,
      log: () => {},
    });
    stops.push(() => bareServer.close());

    const lighthouse = await lighthouseRuns(app, bareServer, temp);
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    const throttled = new Map<string, ThrottledLoad[]>();
    for (const pathname of ["/", "/posts/1"]) {
      const loads: ThrottledLoad[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await throttledLoad(browser, app.url, pathname));
      throttled.set(pathname, loads);
    }
    // Only its LCP element is read here, and that does not change from run to run.
    throttled.set("/devotions", [await throttledLoad(browser, app.url, "/devotions")]);
    const heap = await heapAfterNavigations(browser, app.url, RUNS);
    const scroll = await listScroll(browser, app.url, RUNS, SCROLL_SPEED);

    const rows: Row[] = [];
    const lcp = (pathname: string) => median(lighthouse.get(pathname)!.map((l) => l.lcpMs));
    const fcp = (pathname: string) => median(lighthouse.get(pathname)!.map((l) => l.fcpMs));
    for (const pathname of PAGES) {
      const loads = lighthouse.get(pathname)!;
      const element = throttled.get(pathname)![0];
      rows.push({
        figure: `"${pathname}" LCP (Lighthouse mobile)`,
        value: ms(lcp(pathname)),
        ...(pathname === "/" ? { goal: "≤ 1,600 ms", meets: lcp("/") <= 1600 } : {}),
        note: `${list(
          loads.map((l) => l.lcpMs),
          Math.round,
        )}; element ${element.lcpElement}${element.lcpUrl ? ` ${shortUrl(element.lcpUrl)}` : ""}`,
      });
      rows.push({
        figure: `"${pathname}" FCP (Lighthouse mobile)`,
        value: ms(fcp(pathname)),
        note: list(
          loads.map((l) => l.fcpMs),
          Math.round,
        ),
      });
    }
    const bareLcp = lcp("bare");
    rows.push({
      figure: "bare Vite + Preact page LCP (same server)",
      value: ms(bareLcp),
      note: `${list(
        lighthouse.get("bare")!.map((l) => l.lcpMs),
        Math.round,
      )}; FCP ${ms(fcp("bare"))}`,
    });
    const ratio = lcp("/") / bareLcp;
    rows.push({
      figure: `"/" LCP ÷ bare page LCP`,
      value: ratio.toFixed(2),
      goal: "≤ 1.5",
      meets: ratio <= 1.5,
    });

    const bound = homeBound(homeFiles, lighthouse.get("/")![0], throttled.get("/")!);
    rows.push({
      figure: "physical bound of the home screen",
      value: ms(bound.ms),
      note: `${MOBILE_RTT_MS} ms × (3 + ${bound.depth} + 1) + ${kb(bound.bytes)} / 204.8 KB/s; levels: JS + CSS ${bound.filesDepth}, LCP picture ${bound.pictureDepth || "none"}`,
    });
    const boundRatio = fcp("/") / bound.ms;
    rows.push({
      figure: `"/" FCP ÷ physical bound`,
      value: boundRatio.toFixed(2),
      goal: "≤ 1.10",
      meets: boundRatio <= 1.1,
      note: `to the JS + CSS alone (level ${bound.filesDepth}, ${kb(bound.filesBytes)}): bound ${ms(bound.filesMs)}, ratio ${(fcp("/") / bound.filesMs).toFixed(2)}`,
    });

    for (const pathname of ["/", "/posts/1"]) {
      const loads = throttled.get(pathname)!;
      const cls = median(loads.map((l) => l.cls));
      rows.push({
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

    rows.push({
      figure: `${LONG_LIST_SIZE}-item list, scroll at 4× CPU: long tasks over 50 ms`,
      value: String(scroll.longTasks),
      goal: "0",
      meets: scroll.longTasks === 0,
      note: `${list(
        scroll.runs.map((r) => r.longTasks),
        String,
      )}; longest ${ms(median(scroll.runs.map((r) => r.longest)))}; top to bottom (${Math.round(scroll.distance).toLocaleString("en")} px, ${scroll.rows} rows drawn) in ${scroll.seconds.toFixed(1)} s at ${SCROLL_SPEED.toLocaleString("en")} px/s`,
    });
    rows.push({
      figure: `${LONG_LIST_SIZE}-item list, scroll at 4× CPU: frames per second`,
      value: scroll.fps.toFixed(1),
      note: `${list(
        scroll.runs.map((r) => r.fps),
        (v) => v.toFixed(1),
      )}; ${scroll.elements.toLocaleString("en")} elements in the page`,
    });
    rows.push({
      figure: `JS heap after ${heap.navigations} navigations (after GC)`,
      value: mb(heap.afterBytes),
      note: `${list(
        heap.runs.map((r) => r.afterBytes),
        mb,
      )}; ${mb(heap.firstLoadBytes)} after the first load`,
    });
    return rows;
  } finally {
    for (const stop of stops.reverse()) await stop();
    bare.remove();
    fs.rmSync(temp, { recursive: true, force: true });
  }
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

function apiRows(loads: EndpointLoad[]): Row[] {
  return loads.flatMap((load) => {
    const same = load.path === "/api/posts" ? "" : " (as /api/posts)";
    return [
      {
        figure: `GET ${load.path}, 200 connections: requests per second`,
        value: Math.round(load.requestsPerSecond).toLocaleString("en"),
        goal: `≥ 5,000${same}`,
        meets: load.requestsPerSecond >= 5000,
        note: `WORKERS=${BENCH_WORKERS}; ${list(
          load.runs.map((r) => r.requests.average),
          (v) => Math.round(v).toLocaleString("en"),
        )}`,
      },
      {
        figure: `GET ${load.path}, 200 connections: p50 / p99 latency`,
        value: `${ms(load.p50Ms)} / ${ms(load.p99Ms)}`,
        goal: `p99 ≤ 80 ms${same}`,
        meets: load.p99Ms <= 80,
        note: `slowest answer ${ms(load.maxMs)}`,
      },
      {
        figure: `GET ${load.path}, 200 connections: errors`,
        value: String(load.failures),
        note: "errors, timeouts and answers other than 2xx, all runs together",
      },
    ];
  });
}

function shortUrl(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname.split("/").at(-1) ?? parsed.pathname;
}

function print(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  const goalWidth = Math.max(...rows.map((r) => (r.goal ?? "—").length));
  for (const row of rows) {
    const meets = row.meets === undefined ? "   " : row.meets ? "yes" : "NO ";
    console.log(
      `${row.figure.padEnd(width)}  ${row.value.padStart(valueWidth)}  ${(row.goal ?? "—").padEnd(goalWidth)}  ${meets}  ${row.note ?? ""}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
