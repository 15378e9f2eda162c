import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { AccountPage } from "./pages/account_page";
import { churchDate } from "./pages/devotions_page";
import { ReadingProgressPage, signInDemoMember } from "./pages/reading_progress_page";

test.use({ timezoneId: "Asia/Jakarta" });

const ENDPOINT = "https://fcm.googleapis.com/fcm/send/tovana-test-device";

/**
 * A browser whose notification permission nobody has asked for yet, and whose push service
 * answers with a fixed address: headless Chromium has neither.
 */
/**
 * The push address comes from the service worker's registration, which the app makes once the
 * first screen is idle: on a busy machine that can take longer than an expectation waits.
 */
async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function freshPushBrowser(page: Page): Promise<void> {
  await page.addInitScript((endpoint) => {
    // Kept across the app's page loads, as the browser keeps a permission.
    const granted = () => sessionStorage.getItem("test.notifications") === "granted";
    Object.defineProperty(Notification, "permission", {
      get: () => (granted() ? "granted" : "default"),
    });
    Notification.requestPermission = async () => {
      sessionStorage.setItem("test.notifications", "granted");
      return "granted";
    };
    const key = (n: number) => btoa(String.fromCharCode(...new Array<number>(n).fill(7)));
    const subscription = {
      endpoint,
      toJSON: () => ({
        endpoint,
        keys: {
          p256dh: key(65).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
          auth: key(16).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
        },
      }),
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async function () {
      return (granted() ? subscription : null) as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function () {
      return subscription as unknown as PushSubscription;
    };
  }, ENDPOINT);
}

test.describe("the morning reminder", () => {
  test.use({ serviceWorkers: "allow" });
  // A service worker installs in each test: its precache takes a while on a busy machine.
  test.describe.configure({ timeout: 60_000 });

  test("is offered after a second devotion is read, in our words first, and then kept by the server", async ({
    page,
    server,
  }) => {
    await freshPushBrowser(page);
    const userId = await signInDemoMember(page, server);
    const reader = new ReadingProgressPage(page);
    const question = page.getByRole("alertdialog", {
      name: "Ingatkan saya membaca renungan setiap pagi?",
    });

    await reader.openDay(server, churchDate(-1));
    await untilInstalled(page);
    await reader.markRead();
    await expect(question).toHaveCount(0);

    await reader.openDay(server, churchDate());
    await reader.markRead();
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Ya, ingatkan" }).click();
    await expect(reader.snackbar).toContainText("Pengingat renungan akan datang setiap pagi");
    const kept = () =>
      server.db.prepare("SELECT user_id, endpoint FROM push_subscriptions").all() as unknown[];
    await expect.poll(kept).toEqual([{ user_id: userId, endpoint: ENDPOINT }]);

    // The account screen holds the choices; a time inside the quiet hours is refused.
    const account = new AccountPage(page);
    await account.openAccount();
    const settings = account.screen.getByRole("region", { name: "Notifikasi" });
    await settings.getByLabel("Berita gereja").uncheck();
    const choice = () =>
      server.db
        .prepare("SELECT news, reminder_time FROM push_preferences WHERE user_id = ?")
        .get(userId);
    await expect.poll(choice).toEqual({ news: 0, reminder_time: "05:30" });
    await settings.getByLabel("Jam pengingat renungan").fill("22:15");
    await expect(account.snackbar).toContainText("Waktu pengingat berada di dalam jam tenang");
    await expect(settings.getByLabel("Jam pengingat renungan")).toHaveValue("05:30");
    expect(choice()).toEqual({ news: 0, reminder_time: "05:30" });

    // Signing out takes this device's reminders away from the member.
    await account.entry("Log out").click();
    await page.locator("dialog.dialog[open]").getByRole("button", { name: "Ya" }).click();
    await account.expectPath("/login");
    await expect.poll(kept).toEqual([]);
  });

  test("once declined, is not offered again for a month", async ({ page, server }) => {
    await freshPushBrowser(page);
    await signInDemoMember(page, server);
    const reader = new ReadingProgressPage(page);
    const question = page.getByRole("alertdialog", {
      name: "Ingatkan saya membaca renungan setiap pagi?",
    });
    for (const [day, asked] of [
      [-2, false],
      [-1, true],
      [0, false],
    ] as const) {
      await reader.openDay(server, churchDate(day));
      await reader.markRead();
      if (asked) {
        await expect(question).toBeVisible();
        await question.getByRole("button", { name: "Nanti" }).click();
      }
      await expect(question).toHaveCount(0);
    }
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM push_subscriptions").get()).toEqual({
      n: 0,
    });
  });
});
