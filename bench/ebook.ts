/**
 * E-book figures: the reader route's bytes without pdf.js, the time from tapping a book
 * already in the viewer's file cache to its first drawn page (4x CPU slowdown), and the tab's
 * memory after scrolling the 300-page book to its end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices, type CDPSession, type Page } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { startServer } from "../server/src/app";
import { DEMO_EBOOKS } from "../server/src/seed/ebooks";
import { median } from "./first_paint";
import type { Row } from "./table";

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist");

function readManifest(): Record<string, ManifestChunk> {
  return JSON.parse(fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
}

/** Files a chunk loads with it (static imports), with their CSS. */
function closure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

const gzipSize = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file))).length;

export interface ReaderSize {
  /** The reader's own files beyond the entry's, gzipped. */
  routeBytes: number;
  files: number;
  pdfJsBytes: number;
  workerBytes: number;
  /** Routes other than the reader whose chunks hold pdf.js; empty as it should be. */
  otherRoutesWithPdfJs: string[];
}

/** Expects a build in dist/. */
export function readerRouteSize(): ReaderSize {
  const manifest = readManifest();
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const entryFiles = closure(manifest, entry);
  const reader = Object.keys(manifest).filter((key) =>
    /modules\/ebooks\/view_ebook\/view_ebook_(view|binding)\.tsx?$/.test(key),
  );
  // One chunk since the screen's module exports its binding too; the binding may still be its own.
  if (reader.length === 0) throw new Error("the reader's chunks are not in the build manifest");
  const own = [...closure(manifest, reader)].filter((file) => !entryFiles.has(file));
  const engineKey = Object.keys(manifest).find((key) => key.endsWith("platform/pdf/pdf_engine.ts"));
  if (!engineKey) throw new Error("no pdf.js chunk in the build manifest");
  const engineFile = manifest[engineKey].file;
  const worker = fs.readdirSync(path.join(dist, "assets")).find((f) => f.startsWith("pdf.worker"));
  // Any screen chunk whose static imports reach pdf.js would ship it with that screen.
  const otherRoutesWithPdfJs = Object.keys(manifest)
    .filter((key) => /\/(views?|bindings)\/|_view\.tsx$|_binding\.ts$/.test(key))
    .filter((key) => !reader.includes(key))
    .filter((key) => closure(manifest, [key]).has(engineFile));
  return {
    routeBytes: own.reduce((sum, file) => sum + gzipSize(file), 0),
    files: own.length,
    pdfJsBytes: gzipSize(engineFile),
    workerBytes: worker ? gzipSize(`assets/${worker}`) : 0,
    otherRoutesWithPdfJs,
  };
}

export interface ReaderTimes {
  /** Tap to first drawn page, per run, in ms. */
  runs: number[];
  medianMs: number;
  /** After scrolling the 300-page book to its last page. */
  jsHeapBytes: number;
  /** Private memory of the renderer processes, on the list and at the book's end. */
  listOnlyBytes: number;
  rendererBytes: number;
  canvasBytes: number;
  liveCanvases: number;
}

async function tapToFirstPage(page: Page, cdp: CDPSession, title: string): Promise<number> {
  await page.goto("/ebooks");
  const card = page.locator(".route:not([hidden]) .library-card", { hasText: title });
  await card.waitFor();
  await page.evaluate(() => {
    performance.clearMarks("pdf-first-page");
    document.addEventListener(
      "click",
      () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await card.click();
  await page.waitForFunction(
    () => performance.getEntriesByName("pdf-first-page").length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return page.evaluate(
    () =>
      performance.getEntriesByName("pdf-first-page")[0].startTime -
      (window as unknown as { tappedAt: number }).tappedAt,
  );
}

/**
 * The private memory of Chromium's renderer processes, from /proc (Linux): the tab, and the
 * service worker's and any spare renderer with it, so a little more than the tab alone.
 */
async function rendererRss(page: Page): Promise<number> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const info of processInfo.filter((p) => p.type === "renderer")) {
      // Private pages only: the binary and fonts that every process maps are not the tab's.
      const rollup = fs.readFileSync(`/proc/${info.id}/smaps_rollup`, "utf8");
      const field = (name: string) =>
        Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(rollup)?.[1] ?? 0) * 1024;
      total += field("Private_Dirty") + field("Private_Clean");
    }
    return total;
  } catch {
    return 0;
  } finally {
    await cdp.detach();
  }
}

async function memoryAtTheEnd(page: Page, cdp: CDPSession, title: string) {
  await page.goto("/ebooks");
  await page.locator(".library-card", { hasText: title }).waitFor();
  const listOnlyBytes = await rendererRss(page);
  await page.locator(".library-card", { hasText: title }).click();
  const screen = page.locator(".route:not([hidden])");
  await screen.locator('.pdf-page[data-drawn="true"]').first().waitFor();
  const count = await screen.locator(".pdf-page").count();
  for (let index = 5; index < count + 5; index += 5) {
    const target = Math.min(index, count - 1);
    await screen.locator(".pdf-viewer").evaluate((scroller, i) => {
      scroller.scrollTop = scroller.querySelectorAll<HTMLElement>(".pdf-page")[i].offsetTop;
    }, target);
    await screen.locator(`.pdf-page[data-page-index="${target}"][data-drawn="true"]`).waitFor();
  }
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const canvases = await page.evaluate(() =>
    [...document.querySelectorAll("canvas")]
      .filter((c) => c.width > 0)
      .map((c) => c.width * c.height * 4),
  );
  return {
    listOnlyBytes,
    rendererBytes: await rendererRss(page),
    jsHeapBytes: metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0,
    canvasBytes: canvases.reduce((a, b) => a + b, 0),
    liveCanvases: canvases.length,
  };
}

export async function readerTimes(runs = 5): Promise<ReaderTimes> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-ebook-"));
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: server.url });
    await context.route(
      (url) => url.hostname !== "localhost" && !url.hostname.endsWith(".localhost"),
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const book = DEMO_EBOOKS.find((b) => b.pages === 300)!.name;
    // The first reading fills the file cache; the runs that count tap a cached book.
    await tapToFirstPage(page, cdp, book);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await tapToFirstPage(page, cdp, book));
    const memory = await memoryAtTheEnd(page, cdp, book);
    return { runs: times, medianMs: median(times), ...memory };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The e-book rows of the bench table, each handed on as soon as it is measured. */
export async function ebookRows(emit: (row: Row) => void): Promise<void> {
  const size = readerRouteSize();
  emit({
    figure: "e-book reader route JS + CSS without pdf.js (gzip)",
    value: kb(size.routeBytes),
    note: `${size.files} files beyond the entry; pdf.js ${kb(size.pdfJsBytes)} + worker ${kb(size.workerBytes)} load on first use; other routes with pdf.js: ${size.otherRoutesWithPdfJs.length === 0 ? "none" : size.otherRoutesWithPdfJs.join(", ")}`,
  });
  const times = await readerTimes();
  emit({
    figure: "tap on a cached e-book to its first drawn page (4× CPU)",
    value: `${Math.round(times.medianMs).toLocaleString("en")} ms`,
    note: `median of ${times.runs.length}; runs ${times.runs.map((ms) => Math.round(ms)).join(", ")} ms`,
  });
  emit({
    figure: "300-page book scrolled to its last page: tab memory",
    value: mb(times.rendererBytes),
    note: `renderers' private memory (${mb(times.listOnlyBytes)} on the list); JS heap ${mb(times.jsHeapBytes)}, ${times.liveCanvases} live canvases ${mb(times.canvasBytes)}; limit 300 MB`,
  });
}
