/*
 * Checks what the app keeps on the phone while it is offline, and what it removes when a session
 * ends. A form sent offline waits in IndexedDB and is listed on the help screen, until it either
 * reaches the database once or is deleted by hand. The later tests look at Cache Storage, where a
 * member's answers lie in a cache of their own that must go at sign-out or on a 401. Each test
 * calls installed() before the step that relies on the service worker.
 */
import type { Page } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { AccountPage } from "./pages/account_page";
import { AppPage } from "./pages/app_page";
import { signIn, storedToken } from "./pages/login_page";
import { expect, test } from "./fixtures";

// The worker has to be allowed here: with the network off, a reload needs it to answer for the
// page.
test.use({ serviceWorkers: "allow" });

const QUEUED = "Tersimpan. Akan dikirim otomatis saat online.";

async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active service worker");
  });
  // An active worker does not yet control a page that was loaded before it; until it does, the
  // page's requests pass it by.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test("a suggestion made offline waits on the phone, is listed on the help screen, and arrives once", async ({
  page,
  context,
  server,
}) => {
  const app = new AppPage(page);
  await app.open("/");
  await installed(page);
  // Collects the key of each try from before the first one. A request without the header is kept
  // as an empty entry, so a keyed and an unkeyed try would count as two different keys.
  const keys: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/app-suggestions")) {
      keys.push(request.headers()["idempotency-key"] ?? "");
    }
  });
  // Read straight from the server's database, which the test can still reach while the browser is
  // offline.
  const rows = () =>
    (server.db.prepare("SELECT COUNT(*) AS n FROM app_suggestions").get() as { n: number }).n;

  await context.setOffline(true);
  await app.open("/suggestions/create");
  await app.screen.getByRole("textbox").fill("Mohon tambahkan jadwal doa pagi");
  await app.screen.getByRole("button", { name: "Kirim" }).click();
  await expect(app.snackbar).toContainText(QUEUED);
  // The app moves on to the help screen as after a normal send, though nothing has left the phone.
  await app.expectPath("/helps");
  const waiting = app.screen.locator(".pending-send");
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText("Saran");
  await expect(waiting).toContainText("Mohon tambahkan jadwal doa pagi");
  expect(rows()).toBe(0);

  // A reload keeps it: it lives in IndexedDB.
  await page.reload();
  await expect(waiting).toHaveCount(1);

  // Nothing is tapped after this: being online again must be enough to set off the send.
  await context.setOffline(false);
  await expect(waiting).toHaveCount(0);
  await expect.poll(rows).toBe(1);
  const body = server.db.prepare("SELECT body FROM app_suggestions").get() as { body: string };
  expect(body.body).toBe("Mohon tambahkan jadwal doa pagi");

  // The first try and the send both carried the one key; a replay of it records nothing new.
  expect(new Set(keys).size).toBe(1);
  // From the phone itself: a guest's key is that guest's address's.
  const replay = await page.evaluate(
    async (key) =>
      (
        await fetch("/api/app-suggestions", {
          method: "POST",
          headers: { "Idempotency-Key": key, "Content-Type": "application/json" },
          body: JSON.stringify({ body: "Mohon tambahkan jadwal doa pagi" }),
        })
      ).status,
    keys[0],
  );
  // The replay is answered as a creation, not as an error, while the row count stays at 1.
  expect(replay).toBe(201);
  expect(rows()).toBe(1);
});

test("a waiting send can be deleted from the help screen", async ({ page, context, server }) => {
  const app = new AppPage(page);
  await app.open("/");
  await installed(page);
  await context.setOffline(true);
  await app.open("/issues/create");
  await app.screen.getByRole("textbox").fill("Tombol kirim tidak bereaksi");
  await app.screen.getByRole("button", { name: "Kirim" }).click();
  await expect(app.snackbar).toContainText(QUEUED);
  // Deleted while still offline; once online, the send could leave before the tap.
  await app.screen.getByRole("button", { name: "Hapus Laporan masalah" }).click();
  await expect(app.screen.locator(".pending-send")).toHaveCount(0);
  await context.setOffline(false);
  // Back online and loaded afresh, the app would now send anything still in its queue.
  await page.reload();
  // Gives the app time to come up before the table is read, so that the zero is not simply read
  // too early.
  await expect(app.screen.locator(".menu-card").first()).toBeVisible();
  expect(server.db.prepare("SELECT COUNT(*) AS n FROM app_issues").get()).toEqual({ n: 0 });
});

/** What the phone keeps: Cache Storage entries by cache, and the waiting sends. */
async function kept(page: Page): Promise<{ caches: Record<string, number>; sends: number }> {
  // Runs in the page, since Cache Storage and IndexedDB can be reached only from the app's own
  // origin.
  return page.evaluate(async () => {
    const counts: Record<string, number> = {};
    for (const name of await caches.keys()) {
      counts[name] = (await (await caches.open(name)).keys()).length;
    }
    // Opening a database that is not there would make it, empty, in the app's way.
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === "tovana-offline")) return { caches: counts, sends: 0 };
    const sends = await new Promise<number>((resolve, reject) => {
      // Opened without a version, the database keeps the one it has and no upgrade is started.
      const open = indexedDB.open("tovana-offline");
      open.onsuccess = () => {
        const db = open.result;
        // A transaction on a store that does not exist would throw, so a database without the
        // queue counts as no waiting sends.
        if (!db.objectStoreNames.contains("send-queue")) return resolve(0);
        const count = db.transaction("send-queue").objectStore("send-queue").count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
      open.onerror = () => reject(open.error);
    });
    return { caches: counts, sends };
  });
}

test("signing out deletes the member's kept answers and keeps the church's", async ({ page }) => {
  const member = demoMembers.withPassword;
  await signIn(page, member.phone, member.password);
  await installed(page);
  const account = new AccountPage(page);
  await account.openAccount();
  await page.goto("/user/edit");
  // A filled input shows that the member's data has arrived, so there are kept answers to count.
  await expect(page.locator(".route:not([hidden]) input").first()).not.toHaveValue("");

  const before = await kept(page);
  const memberCaches = Object.keys(before.caches).filter((n) => n.startsWith("tovana-member-"));
  expect(memberCaches).toHaveLength(1);
  // The cache must hold something first, or its removal later would prove little.
  expect(before.caches[memberCaches[0]]).toBeGreaterThan(0);
  // The cache is named by a digest, never by the token.
  const token = (await storedToken(page)) ?? "";
  // For a token such as "12|abc" the part after the bar is looked for, here "abc"; a token without
  // a bar is looked for whole.
  expect(memberCaches[0]).not.toContain(token.split("|")[1] ?? token);

  await account.openAccount();
  await account.entry("Log out").click();
  await page.locator("dialog.dialog[open]").getByRole("button", { name: "Ya" }).click();
  await account.expectPath("/login");
  // Only the names while the deletion runs: opening a cache would make it anew.
  const memberCacheNames = () =>
    page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith("tovana-member-")),
    );
  // Polled, because the login screen can appear while the deletion is still running.
  await expect.poll(memberCacheNames).toEqual([]);
  // Called only now that the member's cache is gone, since kept() opens the caches it counts.
  const after = await kept(page);
  expect(after.sends).toBe(0);
  // The shared answers are still there, so signing out removes by name and does not empty the
  // whole storage.
  expect(after.caches["tovana-answers-v1"]).toBeGreaterThan(0);
});

test("a 401 that ends the session deletes the member's kept answers too", async ({
  page,
  server,
}) => {
  const member = demoMembers.withPassword;
  await signIn(page, member.phone, member.password);
  await installed(page);
  const memberCacheNames = () =>
    page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith("tovana-member-")),
    );
  // One member cache has to exist first, so that the empty list at the end means a deletion.
  await expect.poll(memberCacheNames).toHaveLength(1);

  // The token is revoked elsewhere; the next request of the member is answered 401.
  server.db.prepare("DELETE FROM personal_access_tokens").run();
  await page.reload();
  // No button is tapped: the refused request alone has to lead the app to the login screen.
  await new AppPage(page).expectPath("/login");
  await expect.poll(memberCacheNames).toEqual([]);
});
