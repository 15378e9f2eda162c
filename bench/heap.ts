/**
 * The page's JS heap after 50 navigations inside the app (25 screens opened from home and
 * closed with the phone's back button), after garbage collection, beside the heap after the
 * first load: what a member's long session leaves behind.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { median } from "./first_paint";
import { phoneContext } from "./page_metrics";

export interface HeapFigures {
  firstLoadBytes: number;
  afterBytes: number;
  navigations: number;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
}

const home = (page: Page) => page.locator(".route:not([hidden]) .home-post-card").first();

/** Opens a screen from home and waits for its content, then goes back and waits for home. */
async function openAndBack(page: Page, round: number): Promise<void> {
  const screen = page.locator(".route:not([hidden])");
  if (round % 2 === 0) {
    await page
      .locator(".route:not([hidden]) .home-post-card")
      .nth(round % 5)
      .click();
    await page.waitForURL(/\/posts\/[^/]+$/);
    await screen.locator(".post-show-panel").waitFor();
  } else {
    await page.locator(".route:not([hidden]) .home-devotion-card").click();
    await page.waitForURL(/\/devotions\/[^/]+$/);
    await screen.locator(".reader-day-panel").first().waitFor();
  }
  await page.waitForTimeout(200);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/");
  await home(page).waitFor();
}

async function oneSession(
  browser: Browser,
  baseURL: string,
  navigations: number,
): Promise<HeapFigures> {
  const context = await phoneContext(browser, baseURL);
  try {
    // The notice that may greet a first visit would sit above the home screen's cards.
    await context.route("**/api/popupinfos*", (route) => route.fulfill({ json: { data: [] } }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto("/");
    await home(page).waitFor();
    await page.locator(".route:not([hidden]) .home-devotion-title").waitFor();
    await page.waitForLoadState("networkidle");
    const firstLoadBytes = await heapAfterGc(cdp);
    for (let round = 0; round < navigations / 2; round++) await openAndBack(page, round);
    await page.waitForLoadState("networkidle");
    return { firstLoadBytes, afterBytes: await heapAfterGc(cdp), navigations };
  } finally {
    await context.close();
  }
}

export interface Heap {
  runs: HeapFigures[];
  firstLoadBytes: number;
  afterBytes: number;
  navigations: number;
}

/**
 * Five sessions side by side: each phone is a page of its own, and a heap's size does not
 * depend on how busy the machine is.
 */
export async function heapAfterNavigations(
  browser: Browser,
  baseURL: string,
  runs = 5,
  navigations = 50,
): Promise<Heap> {
  const sessions = await Promise.all(
    Array.from({ length: runs }, () => oneSession(browser, baseURL, navigations)),
  );
  return {
    runs: sessions,
    firstLoadBytes: median(sessions.map((s) => s.firstLoadBytes)),
    afterBytes: median(sessions.map((s) => s.afterBytes)),
    navigations,
  };
}
