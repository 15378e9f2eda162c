/*
 * Checks what index.html shows and fetches before the app runs, and that the app takes over
 * without visible movement or repeated requests. Most tests hold back the entry script, look at
 * the page as it stands, then release the script and look again. Init scripts, request listeners
 * and the hold must be in place before goto, because they concern the first moments of the
 * document. Observers inside the browser collect into window.frameWatch, which watched() reads at
 * the end.
 */
import type { Page, Route } from "@playwright/test";
import { HomePage } from "./pages/home_page";
import { expect, test } from "./fixtures";

/**
 * Records every layout shift from the document's first moment, and whether the home frame
 * was ever in the page.
 */
const WATCH = `(() => {
  const seen = { shifts: [], frameSeen: false };
  window.frameWatch = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.shifts.push(entry.value);
  }).observe({ type: "layout-shift", buffered: true });
  new MutationObserver(() => {
    if (document.querySelector("[data-home-frame]")) seen.frameSeen = true;
  }).observe(document, { subtree: true, childList: true });
})();`;

/**
 * One score for each recorded shift, so an empty list means nothing moved.
 */
interface Watch {
  shifts: number[];
  frameSeen: boolean;
}

/**
 * The cast is not checked at run time: without WATCH installed before loading, this yields
 * undefined.
 */
const watched = (page: Page) => page.evaluate("window.frameWatch") as Promise<Watch>;

/** Holds the app's entry script until `release` is called: what shows is index.html alone. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is assigned before it is returned; the
  // exclamation mark tells the type checker so. After release the promise stays resolved, and
  // later requests for the script pass straight through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const frame = (page: Page) => page.locator("[data-home-frame]");

test.describe("the home frame of index.html", () => {
  // The member's greeting is still a placeholder, since the frame stands there before the app has
  // run. The tile labels are expected in the same words for both languages.
  for (const { who, scheme, lang, greeting } of [
    { who: "a guest", scheme: "light", lang: "id", greeting: "Tap untuk log in" },
    { who: "a signed-in member", scheme: "dark", lang: "en", greeting: "Loading..." },
  ] as const) {
    test(`a cold "/" for ${who} (${scheme}, "${lang}") shows the header picture and tiles before the app runs, and nothing moves when the app takes over`, async ({
      page,
      baseURL,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.addInitScript(WATCH);
      await page.addInitScript((value) => {
        localStorage.setItem("tovana.store.lang", JSON.stringify(value));
      }, lang);
      if (who !== "a guest") {
        const signIn = await page.request.post(`${baseURL}/api/personal-access-tokens`, {
          data: { phone: "081234567890", password: "rahasia123", device_id: "e2e" },
        });
        const { token } = (await signIn.json()) as { token: string };
        await page.addInitScript((value) => {
          localStorage.setItem("tovana.store.personal_access_token", JSON.stringify(value));
        }, token);
      }
      const release = await holdEntryScript(page);
      // The default wait is for the load event, which the held script would delay, so goto would
      // not return before release is called.
      await page.goto("/", { waitUntil: "commit" });

      const picture = frame(page).locator("img.home-header-picture");
      await expect(picture).toBeVisible();
      // complete is also true for an image that failed to load, but its naturalWidth is then 0.
      // Both together prove that the picture arrived.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(frame(page).locator(".home-tile")).toHaveText([
        "Streaming Ibadah",
        "Outline Khotbah",
        "Songbook Carecell",
        "Formulir",
        "Hotline",
      ]);
      await expect(frame(page).locator(".home-name")).toHaveText(greeting);
      // The theme's colours are there before its script: the card colour of the scheme.
      const card = await frame(page)
        .locator(".home-quick")
        .evaluate((nav) => getComputedStyle(nav).backgroundColor);
      expect(card).toBe(scheme === "dark" ? "rgb(30, 30, 30)" : "rgb(255, 255, 255)");

      release();
      const home = new HomePage(page);
      await expect(home.devotionCard).toBeVisible();
      await expect(frame(page)).toHaveCount(0);
      await expect(home.screen.locator("img.home-header-picture")).toBeVisible();
      // Whatever comes later (names, cards, fonts) has had its time to move things.
      await page.waitForLoadState("networkidle");
      // The record starts with the document, so this covers shifts within the frame as well as
      // those during the takeover.
      expect((await watched(page)).shifts).toEqual([]);
    });
  }

  test('"/posts/1" opened directly never shows the home frame nor fetches its picture', async ({
    page,
  }) => {
    await page.addInitScript(WATCH);
    const pictures: string[] = [];
    // Listening starts before goto, so an early fetch from the page's markup would be caught too.
    page.on("request", (request) => {
      if (/bg-home-001/.test(request.url())) pictures.push(request.url());
    });
    await page.goto("/posts/1");
    await expect(page.locator(".route:not([hidden]) .post-show-panel")).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect((await watched(page)).frameSeen).toBe(false);
    expect(pictures).toEqual([]);
  });

  for (const who of ["a guest", "a signed-in member"] as const) {
    test(`"/posts/1" opened directly by ${who}: the page asks for the post and its picture before the app runs, and the app shows that answer without asking again`, async ({
      page,
      baseURL,
    }) => {
      // Stays null for a guest, and the final check then expects a request without an
      // Authorization header.
      let token: string | null = null;
      if (who !== "a guest") {
        const signIn = await page.request.post(`${baseURL}/api/personal-access-tokens`, {
          data: { phone: "081234567890", password: "rahasia123", device_id: "e2e" },
        });
        token = ((await signIn.json()) as { token: string }).token;
        await page.addInitScript((value) => {
          localStorage.setItem("tovana.store.personal_access_token", JSON.stringify(value));
        }, token);
      }
      const asked: (string | null)[] = [];
      const pictures: string[] = [];
      const styles: string[] = [];
      page.on("request", (request) => {
        if (request.resourceType() === "stylesheet") styles.push(request.url());
        if (new URL(request.url()).pathname === "/api/posts/1") {
          asked.push(request.headers()["authorization"] ?? null);
        }
        if (request.url().includes("storage.localhost")) pictures.push(request.url());
      });
      const release = await holdEntryScript(page);
      await page.goto("/posts/1", { waitUntil: "commit" });
      // The entry script is still held here, so both requests must come from the page itself.
      await expect.poll(() => asked.length).toBe(1);
      await expect.poll(() => pictures.length).toBe(1);
      // The route's chunks are asked for beside the entry, not after it has run.
      const preloaded = await page
        .locator('link[rel="modulepreload"]')
        .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
      // The href property gives the full address, so the pattern is left open at its start.
      expect(preloaded.some((href) => /\/assets\/posts_show_view-[\w-]+\.js$/.test(href))).toBe(
        true,
      );

      release();
      const article = page.locator(".route:not([hidden]) .post-show-panel .html-content");
      // An empty article or the loading text does not count; the test goes on once real content
      // shows.
      await expect(article).not.toHaveText(/^(Loading\.\.\.)?$/);
      const picture = page.locator(".route:not([hidden]) .post-show-picture img.network-image");
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await page.waitForLoadState("networkidle");
      // A list of exactly one entry proves two things: the early request carried the right
      // identity, and the app did not ask a second time.
      expect(asked).toEqual([token === null ? null : `Bearer ${token}`]);
      // Counts distinct addresses: the same picture may be requested again, but not under another
      // URL.
      expect(new Set(pictures).size).toBe(1);
      // What the page's own style holds is not fetched again by the screen's loader.
      const inlined = await page
        .locator('link[rel="stylesheet"][disabled]')
        .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
      // Without at least one disabled stylesheet link the next check would pass with nothing to
      // compare.
      expect(inlined.length).toBeGreaterThan(0);
      expect(styles.filter((url) => inlined.includes(url))).toEqual([]);
    });
  }
});
