import type { Page } from "@playwright/test";
import { AppPage } from "./pages/app_page";
import { churchDate, devotionOn } from "./pages/devotions_page";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow", timezoneId: "Asia/Jakarta" });

const BANNER = /^Offline – menampilkan data tersimpan \d{1,2} \S+,? \d{2}[.:]\d{2}$/;

/** Each read screen and the part of it that comes from the backend. */
const READ_SCREENS: [path: string, content: string][] = [
  ["/", ".home-devotion-title, .home-post-card"],
  ["/posts", ".post-card-title"],
  ["/post-categories", ".post-category-name, .post-row"],
  ["/pastor-messages", ".pastor-category-pill, .pastor-message-card"],
  ["/hotlines", ".hotline-card"],
  ["/posts/1", ".post-show-panel .html-content"],
  ["/kids-devotions/1", ".app-bar-title"],
  ["/devotions/1", ".reader-title, .reader-page"],
  ["/offerings", ".offerings-transfer"],
  ["/church-branches", ".link-card"],
  ["/church-branches/1", ".app-bar-title, .branch-page"],
  ["/church-about-pages", ".link-card"],
  ["/church-forms", ".link-card"],
  ["/church-services", ".info-card-title"],
  ["/church-ministries", ".info-card-title"],
  ["/carecells", ".carecells-card"],
  ["/songs", ".paging-list button"],
  ["/ebooks", ".paging-list button"],
  ["/sharing-materials", ".paging-list button"],
];

/** Waits until the service worker is installed and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active service worker");
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The texts of the screen's backend content, once they are there. */
async function contentOf(app: AppPage, selector: string): Promise<string[]> {
  const parts = app.screen.locator(selector);
  await expect(parts.first()).toBeVisible();
  await expect(parts.first()).not.toHaveText(/^(Loading\.\.\.)?$/);
  return parts.allInnerTexts();
}

/** Whether every picture on the screen's first view has been drawn. */
async function picturesDrawn(app: AppPage): Promise<boolean> {
  return app.screen.locator("img").evaluateAll((images) =>
    images
      .map((img) => img as HTMLImageElement)
      // Map tiles come from the tile server, which is not the object store.
      .filter((img) => !img.closest(".leaflet-container"))
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

test("each read screen, visited once online, shows the same content offline with the banner", async ({
  page,
  context,
}) => {
  // Twenty screens, each twice.
  test.slow();
  const app = new AppPage(page);
  await app.open("/");
  await installed(page);
  const online = new Map<string, string[]>();
  for (const [path, selector] of READ_SCREENS) {
    await app.open(path);
    // Some screens show built-in entries until the answer replaces them.
    await page.waitForLoadState("networkidle");
    online.set(path, await contentOf(app, selector));
    await expect.poll(() => picturesDrawn(app), path).toBe(true);
    await expect(app.screen.locator(".offline-banner")).toHaveCount(0);
  }

  // Pictures are kept once, without the signature and expiry of their address.
  const pictureKeys = await page.evaluate(async () =>
    (await (await caches.open("tovana-pictures")).keys()).map((r) => r.url),
  );
  expect(pictureKeys.length).toBeGreaterThan(0);
  expect(pictureKeys.filter((url) => /signature|expires/.test(url))).toEqual([]);

  await context.setOffline(true);
  for (const [path, selector] of READ_SCREENS) {
    await app.open(path);
    await expect(app.screen.locator(".offline-banner")).toHaveText(BANNER);
    // A paging list loads its next pages as it goes: the first five entries are compared.
    const seen = (online.get(path) ?? []).slice(0, 5);
    await expect
      .poll(async () => (await contentOf(app, selector)).slice(0, seen.length), path)
      .toEqual(seen);
    await expect.poll(() => picturesDrawn(app), path).toBe(true);
    await expect(app.screen.getByText("Loading...")).toHaveCount(0);
    await page.screenshot({ path: `test-results/offline${path.replace(/\//g, "_")}.png` });
  }

  // A screen never visited has nothing kept: the offline state, and "Coba lagi" once online.
  await app.open("/posts/2");
  // The frame's offline state, or the screen's own where it draws one.
  const offlineState = page.locator('[data-state="offline"]');
  await expect(offlineState.getByText("Anda sedang offline")).toBeVisible();
  await context.setOffline(false);
  await offlineState.getByRole("button", { name: "Coba lagi" }).click();
  await expect(offlineState).toHaveCount(0);
  await expect(app.screen.locator(".post-show-panel .html-content")).toBeVisible();
  await expect(app.screen.locator(".offline-banner")).toHaveCount(0);
});

/** Waits until the plan has been fetched ahead; the days it kept. */
async function planAhead(page: Page): Promise<string[]> {
  const read = () =>
    page.evaluate(async () => {
      const answer = await (await caches.open("tovana-plan-v1")).match("/plan-ahead");
      return answer ? ((await answer.json()) as { days: string[] }).days : null;
    });
  // Polled from here: a predicate that returns a promise is not awaited on every poll.
  await expect.poll(read, { timeout: 15_000 }).not.toBeNull();
  return (await read()) as string[];
}

test("the next fourteen days of the plan are on the phone: day D + 13 reads offline, D + 14 does not", async ({
  page,
  context,
  server,
}) => {
  const app = new AppPage(page);
  await app.open("/");
  await installed(page);
  const days = await planAhead(page);
  expect(days).toEqual(Array.from({ length: 14 }, (_, i) => churchDate(i)));

  await app.open("/devotions");
  await expect(app.screen.locator(`[data-day="${churchDate(0)}"]`)).toHaveClass(/marked/);
  await expect(app.screen.locator(`[data-day="${churchDate(-1)}"]`)).not.toHaveClass(/marked/);

  await context.setOffline(true);
  const noon = (days: number) => new Date(`${churchDate(days)}T12:00:00+07:00`);
  await page.clock.setFixedTime(noon(13));
  await app.open("/devotions");
  await app.screen.getByRole("button", { name: "Mulai Membaca" }).click();
  const expected = devotionOn(server, churchDate(13));
  await expect(app.screen.locator(".reader-title")).toHaveText(expected.title);
  // The devotional text, then a page for each reading.
  await expect(app.screen.locator(".reader-page").nth(1)).not.toBeEmpty();
  await expect(app.screen.locator(".offline-banner")).toHaveText(BANNER);

  // Day D + 14 was never fetched: its devotion cannot be found on the plan, nor read.
  await page.clock.setFixedTime(noon(14));
  await app.open("/devotions");
  await app.screen.getByRole("button", { name: "Mulai Membaca" }).click();
  await expect(app.snackbar).toContainText("Tidak dapat terhubung ke server");
  await app.open(`/devotions/${devotionOn(server, churchDate(14)).id}`);
  await expect(page.locator(".offline-state").getByText("Anda sedang offline")).toBeVisible();
  await expect(
    page.locator(".offline-state").getByRole("button", { name: "Coba lagi" }),
  ).toBeVisible();
});

test("the first visit is taken over by the service worker: a second screen opens offline without a reload", async ({
  page,
  context,
  baseURL,
}) => {
  // The announcements stay away: they are not what this is about.
  const answer = await page.request.get(`${baseURL}/api/popupinfos?filter[page]=/`);
  const uuids = ((await answer.json()) as { data: { uuid: string }[] }).data.map((p) => p.uuid);
  await page.addInitScript((done) => {
    localStorage.setItem("tovana.store.popupinfos_done", JSON.stringify(done));
  }, uuids);
  const app = new AppPage(page);
  await app.open("/");
  // No reload: the worker claims the page it was installed from.
  await installed(page);
  await context.setOffline(true);
  await app.screen.getByRole("button", { name: "Church" }).click();
  await expect(app.screen.getByText("Online Giving")).toBeVisible();
  await app.screen.getByText("Journal").click();
  await expect(
    page.locator(".offline-state").getByRole("button", { name: "Coba lagi" }),
  ).toBeVisible();
});
