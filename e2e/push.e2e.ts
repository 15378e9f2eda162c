import type { CDPSession, Page, Worker } from "@playwright/test";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

/** The service worker's registration, as the browser's own tools name it. */
async function registrationId(cdp: CDPSession, page: Page): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return found;
}

/**
 * Counts the notifications the worker has finished showing. Under load, getNotifications()
 * called while one is still being shown can lose it for good (its push arrived, the list never
 * held it), so the journey reads the list only once every push has been shown.
 */
async function countShown(worker: Worker): Promise<() => Promise<number>> {
  await worker.evaluate(() => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      shownCount?: number;
    };
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.shownCount = 0;
    scope.registration.showNotification = async (...args) => {
      await show(...args);
      scope.shownCount! += 1;
    };
  });
  return () => worker.evaluate(() => (self as unknown as { shownCount: number }).shownCount);
}

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      url: (n.data as { url: string }).url,
    }));
  });
}

test("a pushed reminder shows as a notification, and a tap opens the day's devotion", async ({
  page,
  context,
  server,
}) => {
  // Most of its time is the worker installing the whole precache: on a busy machine up to 23 s
  // of it, past the usual 30 s with the server's start.
  test.slow();
  await context.grantPermissions(["notifications"], { origin: server.url });
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Controlled by the worker, so that a tap can lead this page to the devotion.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const { id, title } = server.db
    .prepare("SELECT id, title FROM devotions ORDER BY published_date DESC LIMIT 1")
    .get() as { id: number; title: string };

  const cdp = await context.newCDPSession(page);
  const registration = await registrationId(cdp, page);
  const [worker] = context.serviceWorkers();
  const shownCount = await countShown(worker);
  const deliver = (message: unknown) =>
    cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(server.url).origin,
      registrationId: registration,
      data: JSON.stringify(message),
    });
  await deliver({ title: "Renungan hari ini", body: title, url: `/devotions/${id}`, tag: "d" });
  // An address outside the app is never where a tap leads.
  await deliver({ title: "Palsu", body: "", url: "//phish.example/login", tag: "x" });
  await expect.poll(shownCount).toBe(2);
  expect(await shownNotifications(page)).toEqual([
    { title: "Renungan hari ini", body: title, url: `/devotions/${id}` },
    { title: "Palsu", body: "", url: "/" },
  ]);

  // The member taps the reminder.
  await worker.evaluate(async () => {
    // The worker's own globals, which the page's types do not know.
    type Click = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: Click;
      dispatchEvent(event: Event): boolean;
    };
    const [reminder] = await scope.registration.getNotifications({ tag: "d" });
    scope.dispatchEvent(
      new scope.NotificationEvent("notificationclick", { notification: reminder }),
    );
  });
  await expect(page).toHaveURL(new RegExp(`/devotions/${id}$`));
  await expect(page.locator(".route:not([hidden])")).toContainText(title);
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title))
    .toEqual(["Palsu"]);
});
