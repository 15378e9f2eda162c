/**
 * What Lighthouse 12.2.3 no longer reports on this Chromium (its trace processing fails on
 * "frame_sequence"): the largest contentful paint's element and the layout shifts, read from
 * the page's own PerformanceObserver under the same link and CPU as Lighthouse's mobile profile.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "playwright-core";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { LOOPBACK_ONLY_ARGS } from "./first_paint";

/** Lighthouse's mobile device (a mid-range phone of 412 × 823 CSS pixels). */
export const MOBILE_DEVICE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/**
 * Lighthouse's applied ("devtools") form of its mobile link: 150 ms round trip and
 * 1.6 Mbit/s, with its own allowance for what the browser adds on top.
 */
const MOBILE_LINK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, ...LOOPBACK_ONLY_ARGS],
  });
}

/** A fresh phone: empty cache, no service worker, and nothing but the loopback reachable. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...MOBILE_DEVICE,
    baseURL,
    serviceWorkers: "block",
    timezoneId: "Asia/Jakarta",
  });
  await context.route(
    (url) => url.hostname !== "localhost" && !url.hostname.endsWith(".localhost"),
    (route) => route.abort(),
  );
  return context;
}

/** Slows the page's link and CPU as Lighthouse's mobile profile does. */
export async function throttle(cdp: CDPSession, cpuRate = 4, link = true): Promise<void> {
  await cdp.send("Network.enable");
  if (link) await cdp.send("Network.emulateNetworkConditions", MOBILE_LINK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
}

/** Resolves once no request has been open for `quietMs`, or after `maxMs`. */
export function networkQuiet(page: Page, quietMs = 1000, maxMs = 30_000): Promise<void> {
  return new Promise((resolve) => {
    let open = 0;
    let timer: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(timer);
      clearTimeout(limit);
      page.off("request", started);
      page.off("requestfinished", ended);
      page.off("requestfailed", ended);
      resolve();
    };
    const arm = () => {
      clearTimeout(timer);
      if (open === 0) timer = setTimeout(done, quietMs);
    };
    const started = () => {
      open++;
      clearTimeout(timer);
    };
    const ended = () => {
      open = Math.max(0, open - 1);
      arm();
    };
    const limit = setTimeout(done, maxMs);
    page.on("request", started);
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
    arm();
  });
}

/**
 * Collects LCP candidates and layout shifts from the first moment of the document. A string,
 * so that nothing the bench's own compiler adds to functions reaches the page.
 */
const OBSERVE = `(() => {
  const seen = { lcp: [], shifts: [] };
  window.benchSeen = seen;
  const describe = (node) => {
    if (!(node instanceof Element)) return "";
    const classes = [...node.classList].slice(0, 2).join(".");
    return node.tagName.toLowerCase() + (classes ? "." + classes : "");
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.lcp.push({ time: entry.startTime, element: describe(entry.element), url: entry.url || "" });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources || []).map((s) => describe(s.node)).filter(Boolean);
      seen.shifts.push({ time: entry.startTime, value: entry.value, sources });
    }
  }).observe({ type: "layout-shift", buffered: true });
})();`;

export interface ThrottledLoad {
  lcpMs: number;
  /** The LCP element as tag.class, and its picture's address when it is one. */
  lcpElement: string;
  lcpUrl: string;
  /** The largest session window of shifts (1 s gap, 5 s at most), as CLS is defined. */
  cls: number;
  /** The elements that moved most, for the note. */
  shiftedBy: string[];
  /** Each request's level on the way to the page (by `requestKey`), the document being 1. */
  levels: Map<string, number>;
}

function largestSessionWindow(shifts: { time: number; value: number }[]): number {
  let best = 0;
  let current = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.time - b.time)) {
    if (shift.time - last > 1000 || shift.time - first > 5000) {
      current = 0;
      first = shift.time;
    }
    current += shift.value;
    last = shift.time;
    best = Math.max(best, current);
  }
  return best;
}

/** A request's path on the app's own host, host and path on another (the object store). */
export function requestKey(url: string): string {
  const parsed = new URL(url);
  return parsed.hostname === "localhost" ? parsed.pathname : parsed.host + parsed.pathname;
}

/** Kinds of answer whose content can ask for more: the rest (pictures, fonts) end a chain. */
const LEADS_ON = new Set(["Document", "Script", "Stylesheet", "Fetch", "XHR"]);

interface Timed {
  key: string;
  type: string;
  sent: number;
  finished: number;
}

/**
 * Levels from the throttled timeline: a request is one level below the deepest answer that
 * could have led to it, one that had arrived when it was sent. Chromium names no initiator
 * for dynamic imports, so the timeline is what tells; on a 560 ms round trip the waves are
 * far apart.
 */
function levelsOf(requests: Timed[]): Map<string, number> {
  const levels = new Map<string, number>();
  const done: { finished: number; level: number }[] = [];
  for (const request of [...requests].sort((a, b) => a.sent - b.sent)) {
    let level = 1;
    if (request.type !== "Document" || levels.size > 0) {
      const before = done.filter((d) => d.finished <= request.sent);
      level = 1 + Math.max(1, ...before.map((d) => d.level));
      if (before.length === 0) level = 2;
    }
    if (!levels.has(request.key)) levels.set(request.key, level);
    if (LEADS_ON.has(request.type) && Number.isFinite(request.finished)) {
      done.push({ finished: request.finished, level: levels.get(request.key)! });
    }
  }
  return levels;
}

/**
 * One cold load of `pathname` on a throttled phone, until the network has been quiet for
 * 1.5 s or `settleMs` have passed since the load event (the home keeps fetching the days
 * ahead for a while; what it shows has settled well before).
 */
export async function throttledLoad(
  browser: Browser,
  baseURL: string,
  pathname: string,
  settleMs = 10_000,
): Promise<ThrottledLoad> {
  const context = await phoneContext(browser, baseURL);
  try {
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const timed = new Map<string, Timed>();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (!event.request.url.startsWith("http") || timed.has(event.requestId)) return;
      timed.set(event.requestId, {
        key: requestKey(event.request.url),
        type: event.type ?? "Other",
        sent: event.timestamp,
        finished: Infinity,
      });
    });
    cdp.on("Network.loadingFinished", (event) => {
      const request = timed.get(event.requestId);
      if (request) request.finished = event.timestamp;
    });
    await throttle(cdp);
    await page.goto(pathname, { waitUntil: "load", timeout: 60_000 });
    await networkQuiet(page, 1500, settleMs);
    const seen = (await page.evaluate("window.benchSeen")) as {
      lcp: { time: number; element: string; url: string }[];
      shifts: { time: number; value: number; sources: string[] }[];
    };
    const lcp = seen.lcp.at(-1);
    const weight = new Map<string, number>();
    for (const shift of seen.shifts) {
      for (const source of shift.sources)
        weight.set(source, (weight.get(source) ?? 0) + shift.value);
    }
    return {
      lcpMs: lcp?.time ?? NaN,
      lcpElement: lcp?.element ?? "",
      lcpUrl: lcp?.url ?? "",
      cls: largestSessionWindow(seen.shifts),
      shiftedBy: [...weight.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([name]) => name),
      levels: levelsOf([...timed.values()]),
    };
  } finally {
    await context.close();
  }
}
