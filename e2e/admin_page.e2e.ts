import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("the member app's service worker neither keeps nor answers the console's pages", async ({
  page,
  context,
}) => {
  await page.goto("/");
  const cached = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active service worker");
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((url) => new URL(url).pathname.startsWith("/admin"))).toEqual([]);

  // Online, /admin is the console's own page, past the member app's worker.
  await page.goto("/admin/posts");
  await expect(page).toHaveTitle("Konsol Kantor Tovana");
  await expect(page.getByRole("button", { name: "Lanjut" })).toBeVisible();

  // Offline, the worker does not hand the member app's page out for it.
  await context.setOffline(true);
  const answer = await page.goto("/admin/devotions").catch(() => null);
  expect(answer === null || (await page.title()) !== "Tovana").toBe(true);
  await expect(page.locator("#app")).toHaveCount(0);
});
