import type { Page } from "@playwright/test";
import { AppPage } from "./pages/app_page";
import { churchDate, devotionOn } from "./pages/devotions_page";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow", timezoneId: "Asia/Jakarta" });
test.describe.configure({ timeout: 60_000 });

/** The day of the last run of the plan ahead, once it has run. */
async function planRanOn(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const answer = await (await caches.open("tovana-plan-v1")).match("/plan-ahead");
    return answer ? ((await answer.json()) as { ranOn: string }).ranOn : null;
  });
}

/** The devotion requests of the page, with the status each was answered. */
function devotionRequests(page: Page): { url: URL; status: number }[] {
  const seen: { url: URL; status: number }[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith("/api/devotions")) seen.push({ url, status: response.status() });
  });
  return seen;
}

const noon = (days: number) => new Date(`${churchDate(days)}T12:00:00+07:00`);

test("the next day's start asks only whether the days held changed, fetches the one the office changed, and opens offline", async ({
  page,
  context,
  server,
}) => {
  const app = new AppPage(page);
  const seen = devotionRequests(page);
  await app.open("/");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => planRanOn(page), { timeout: 20_000 }).toBe(churchDate(0));
  const weeksHeld = new Set(
    seen
      .filter((r) => r.url.searchParams.has("filter[published_date_from]"))
      .map((r) => r.url.href),
  );
  expect(weeksHeld.size).toBeGreaterThanOrEqual(2);

  // The office edits a day the phone already holds.
  const changedDay = churchDate(3);
  const changed = devotionOn(server, changedDay);
  server.db
    .prepare("UPDATE devotions SET title = ?, updated_at = ? WHERE id = ?")
    .run("Diubah kantor", new Date().toISOString(), changed.id);

  seen.length = 0;
  await page.clock.setFixedTime(noon(1));
  await app.open("/");
  await expect.poll(() => planRanOn(page), { timeout: 20_000 }).toBe(churchDate(1));

  // Today's devotion for home, and one request a week: no day asked for on its own.
  const [home, ...weeks] = seen;
  expect(home.url.searchParams.get("filter[published_date]")?.slice(0, 10)).toBe(churchDate(1));
  expect(weeks.map((r) => r.url.searchParams.has("filter[published_date_from]"))).not.toContain(
    false,
  );
  expect(weeks.filter((r) => r.status === 304).length).toBeGreaterThanOrEqual(1);
  for (const { url, status } of weeks) {
    const from = url.searchParams.get("filter[published_date_from]")!;
    const to = url.searchParams.get("filter[published_date_to]")!;
    const fresh = !weeksHeld.has(url.href) || (from <= changedDay && changedDay <= to);
    expect(status, `${from}..${to}`).toBe(fresh ? 200 : 304);
  }

  // Offline that day: home shows its devotion, and the changed day reads as the office wrote it.
  await context.setOffline(true);
  await app.open("/");
  await expect(app.screen.locator(".home-devotion-title")).toHaveText(
    devotionOn(server, churchDate(1)).title,
  );
  await app.open(`/devotions/${changed.id}`);
  await expect(app.screen.locator(".reader-title")).toHaveText("Diubah kantor");
});
