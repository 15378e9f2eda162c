/*
 * Checks that one online visit is enough for a later start without a network: it waits for an
 * active service worker, cuts the connection, reloads, then opens a second screen.
 */
import { HomePage } from "./pages/home_page";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("once installed, the app starts without a network and opens its screens", async ({
  page,
  context,
}) => {
  const home = new HomePage(page);
  await home.open("/");
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The precache is complete once the new worker has activated.
    if (!registration.active) throw new Error("no active service worker");
  });
  await expect(home.greeting).toBeVisible();

  // Going offline before the worker is active could leave the reload with nothing to answer it.
  await context.setOffline(true);
  await page.reload();
  await expect(home.greeting).toBeVisible();
  await expect(home.loginPrompt).toBeVisible();

  await home.open("/church-menu");
  await expect(home.screen.getByText("Online Giving")).toBeVisible();
});
