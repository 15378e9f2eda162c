/**
 * A category with 500 posts, scrolled top to bottom with the CPU slowed four times: the long
 * tasks and the frames the page manages on the way. The posts go into a scratch database.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { AppContext } from "../server/src/context";
import { nowIso } from "../server/src/context";
import { POST_MEDIA_TYPE } from "../server/src/routes/posts";
import { palettes, postPicture, type Scene } from "../server/src/seed/post_pictures";
import { storeFile } from "../server/src/storage/object_store";
import { median } from "./first_paint";
import { phoneContext } from "./page_metrics";
import { insertId, prepared } from "../server/src/db/database";

export const LONG_LIST_SLUG = "arsip-panjang";
export const LONG_LIST_SIZE = 500;
const SCENES: Scene[] = ["sunrise", "church", "book", "music", "community", "candles", "dove"];

/** One category of 500 posts, a year and more old so the home's newest posts stay as they are. */
export async function seedLongList(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  const categoryId = await insertId(
    ctx.sql,
    `INSERT INTO post_categories (name, slug, order_column, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    "Arsip Panjang",
    LONG_LIST_SLUG,
    99,
    now,
    now,
  );
  const insertPost = prepared(
    ctx.sql,
    `INSERT INTO posts (title, slug, excerpt, content, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = prepared(
    ctx.sql,
    `INSERT INTO post_post_category (post_id, post_category_id, order_column) VALUES (?, ?, 1)`,
  );
  for (let i = 0; i < LONG_LIST_SIZE; i++) {
    const published = new Date(ctx.now().getTime() - (400 + i) * 86_400_000).toISOString();
    const title = `Catatan arsip nomor ${i + 1}: kabar jemaat dan pelayanan`;
    const slug = `catatan-arsip-${i + 1}`;
    const id = Number(
      await insertPost.insert(
        title,
        slug,
        "Ringkasan singkat catatan arsip.",
        `<p>Isi catatan arsip nomor ${i + 1}.</p>`.repeat(8),
        published,
        now,
        now,
      ),
    );
    await link.run(id, categoryId);
    // Most posts have a picture, a few do not, as in the journal.
    if (i % 25 === 24) continue;
    await storeFile(ctx, ctx.sql, {
      modelType: POST_MEDIA_TYPE,
      modelId: id,
      collectionName: "images",
      fileName: `${slug}.svg`,
      name: title,
      mimeType: "image/svg+xml",
      bytes: postPicture(SCENES[i % SCENES.length], palettes[i % palettes.length]),
    });
  }
}

/**
 * Flings the list's scroller down at a steady speed, the position following the clock so that
 * a slow page skips rather than takes longer, until the last of the 500 rows is drawn and in
 * view. The end is read every frame, so a list that grows as it nears its end is followed.
 * A string, so that nothing the bench's own compiler adds to functions reaches the page.
 */
const SCROLL = `async (pxPerSecond) => {
  const rows = document.querySelector(".route:not([hidden]) .post-rows");
  let scroller = rows;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  scroller = scroller || document.scrollingElement;
  let longTasks = 0;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration > 50) longTasks++;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: "longtask" });
  const drawn = () => document.querySelectorAll(".route:not([hidden]) .post-row").length;
  // A windowed list never holds all rows: the last one drawn is its end.
  const lastDrawn = () =>
    document.querySelector('.route:not([hidden]) .post-rows > li[aria-posinset="${LONG_LIST_SIZE}"]') !== null ||
    drawn() >= ${LONG_LIST_SIZE};
  let frames = 0;
  let mostElements = 0;
  const start = performance.now();
  await new Promise((resolve) => {
    const step = (now) => {
      const t = now - start;
      frames++;
      if (frames % 10 === 0) mostElements = Math.max(mostElements, document.querySelectorAll("*").length);
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.min(end, (t / 1000) * pxPerSecond);
      const done = scroller.scrollTop >= end - 1 && lastDrawn();
      if (!done && t < 60000) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  const elapsed = performance.now() - start;
  // Still watched after the fling: what the list put off while flung (its pictures) is
  // done now, and counts.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  observer.disconnect();
  return {
    longTasks,
    longest,
    fps: (frames * 1000) / elapsed,
    elements: Math.max(mostElements, document.querySelectorAll("*").length),
    distance: scroller.scrollTop,
    seconds: elapsed / 1000,
    rows: drawn(),
  };
}`;

export interface ScrollRun {
  longTasks: number;
  longest: number;
  fps: number;
  elements: number;
  distance: number;
  seconds: number;
  rows: number;
}

export interface ListScroll {
  runs: ScrollRun[];
  longTasks: number;
  fps: number;
  elements: number;
  distance: number;
  seconds: number;
  rows: number;
}

/**
 * A fresh phone showing the long category, settled, its CPU slowed four times: ready to fling.
 * Expects a backend seeded with `seedLongList` at `baseURL`.
 */
export async function openLongList(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const answer = page.waitForResponse(
      (r) => r.url().includes(`filter%5Bpost_category%5D=${LONG_LIST_SLUG}`) && r.ok(),
      { timeout: 60_000 },
    );
    await page.goto(`/post-categories/${LONG_LIST_SLUG}`);
    await answer;
    // A list that draws only the rows near the viewport has fewer than 500 at once.
    await page.locator(".route:not([hidden]) .post-row").first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Flings the open long list from top to bottom. */
export async function fling(page: Page, pxPerSecond: number): Promise<ScrollRun> {
  return (await page.evaluate(`(${SCROLL})(${pxPerSecond})`)) as ScrollRun;
}

/** Expects a backend seeded with `seedLongList` at `baseURL`. */
export async function listScroll(
  browser: Browser,
  baseURL: string,
  runs = 5,
  pxPerSecond = 6750,
): Promise<ListScroll> {
  const results: ScrollRun[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openLongList(browser, baseURL);
    try {
      results.push(await fling(page, pxPerSecond));
    } finally {
      await context.close();
    }
  }
  return {
    runs: results,
    longTasks: median(results.map((r) => r.longTasks)),
    fps: median(results.map((r) => r.fps)),
    elements: median(results.map((r) => r.elements)),
    distance: median(results.map((r) => r.distance)),
    seconds: median(results.map((r) => r.seconds)),
    rows: median(results.map((r) => r.rows)),
  };
}
