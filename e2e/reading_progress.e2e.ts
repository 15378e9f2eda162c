/*
 * Follows a day's "read" mark from the reader to the streak on the plan screen, then through a
 * reload, a change of time zone and, for a signed-in member, to the server's database and a second
 * phone. Days are offsets from churchDate(), 0 being today, so the tests do not depend on the date
 * they run on. ReadingProgressPage drives the screens, while storedReads looks at what the server
 * has kept. The last group checks the link from a day's reader to its kids story.
 */
import { devices } from "@playwright/test";
import { expect, test } from "./fixtures";
import { churchDate } from "./pages/devotions_page";
import { ReadingProgressPage, signInDemoMember, storedReads } from "./pages/reading_progress_page";

// Holds for the page fixture only; a context made by hand in a test has to name its own time zone.
test.use({ timezoneId: "Asia/Jakarta" });

test.describe("reading progress", () => {
  test("days read by the button or the last page, a missed day filled later, and one unmarked", async ({
    page,
    server,
  }) => {
    const reader = new ReadingProgressPage(page);
    const [twoAgo, yesterday, today] = [churchDate(-2), churchDate(-1), churchDate()];

    await reader.openDay(server, twoAgo);
    await reader.markRead();

    // Reaching the last of today's readings reads the day, without the button.
    await reader.openDay(server, today);
    // Checked before the tap, so that the change to "true" can only come from reaching the last
    // tab.
    await expect(reader.markButton).toHaveAttribute("aria-pressed", "false");
    await reader.tabs.last().click();
    await expect(reader.markButton).toHaveAttribute("aria-pressed", "true");

    await reader.plan.open("/devotions");
    // Two days ago and today are read, yesterday is not: counting back from today stops at the
    // gap, which gives 1.
    await expect(reader.streak).toHaveText("1 hari berturut-turut");
    // Only days in today's month are expected: on the 1st or 2nd, two days ago falls in the month
    // before and is filtered out, leaving today alone.
    expect(await reader.checkedDays()).toEqual(
      expect.arrayContaining([twoAgo, today].filter((d) => d.slice(0, 7) === today.slice(0, 7))),
    );
    expect(await reader.checkedDays()).not.toContain(yesterday);
    await expect(reader.plan.calendar.locator(`[data-day="${today}"]`)).toHaveAttribute(
      "aria-label",
      /sudah dibaca$/,
    );

    // Yesterday, read today, fills the gap.
    await reader.plan.tapDay(yesterday);
    await reader.markRead();
    await reader.pressBack();
    // With the gap filled, the run is two days ago, yesterday and today.
    await expect(reader.streak).toHaveText("3 hari berturut-turut");

    // Kept on the phone, and a day can be unread again.
    await page.reload();
    await expect(reader.streak).toHaveText("3 hari berturut-turut");
    await reader.plan.tapDay(yesterday);
    await reader.markUnread();
    await reader.pressBack();
    // Down from 3 to 1, not to 2: without yesterday, the day before it no longer joins up with
    // today.
    await expect(reader.streak).toHaveText("1 hari berturut-turut");
    expect(await reader.checkedDays()).not.toContain(yesterday);

    // The home screen's devotion card carries the streak too.
    await page.evaluate(() =>
      localStorage.setItem("tovana.store.popupinfos_done", JSON.stringify([])),
    );
    await reader.open("/");
    await expect(page.locator(".home-devotion-card")).toContainText("1 hari berturut-turut");
  });

  test("the streak stays when the phone moves from Jakarta to Los Angeles", async ({
    browser,
    server,
  }) => {
    // A time zone is fixed when a context is made, so moving the phone takes two contexts, each
    // given the device and base URL again.
    const jakarta = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: server.url,
      serviceWorkers: "block",
      timezoneId: "Asia/Jakarta",
    });
    const page = await jakarta.newPage();
    const reader = new ReadingProgressPage(page);
    for (const days of [-2, -1, 0]) {
      await reader.openDay(server, churchDate(days));
      await reader.markRead();
    }
    await reader.plan.open("/devotions");
    await expect(reader.streak).toHaveText("3 hari berturut-turut");
    // Has to be taken before the context closes. It is all that passes to the second context, so
    // the marked days must travel in it.
    const state = await jakarta.storageState();
    await jakarta.close();

    const losAngeles = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: server.url,
      serviceWorkers: "block",
      timezoneId: "America/Los_Angeles",
      storageState: state,
    });
    const there = new ReadingProgressPage(await losAngeles.newPage());
    await there.plan.open("/devotions");
    // Shows that the zone really changed; otherwise the same streak below would prove nothing.
    expect(await there.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      "America/Los_Angeles",
    );
    // At 09:00 on the 10th in Jakarta it is still the evening of the 9th in Los Angeles. A streak
    // counted by the phone's own date would meet a read day that lies in its future.
    await expect(there.streak).toHaveText("3 hari berturut-turut");
    await losAngeles.close();
  });

  test("a signed-in member's days reach the backend and another phone, unmarking too", async ({
    browser,
    page,
    server,
  }) => {
    // The id returned here picks out this member's rows in the checks on the database.
    const userId = await signInDemoMember(page, server);
    const reader = new ReadingProgressPage(page);
    const [yesterday, today] = [churchDate(-1), churchDate()];
    await reader.openDay(server, yesterday);
    await reader.markRead();
    await reader.openDay(server, today);
    await reader.markRead();
    // Polled, because the mark on the screen does not wait for the server to have stored the day.
    await expect.poll(() => storedReads(server, userId)).toEqual([yesterday, today]);

    // A new context starts with empty storage, so the streak of 2 seen there can only have come
    // from the server.
    const other = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: server.url,
      serviceWorkers: "block",
      timezoneId: "Asia/Jakarta",
    });
    const otherPage = await other.newPage();
    await signInDemoMember(otherPage, server);
    const second = new ReadingProgressPage(otherPage);
    await second.plan.open("/devotions");
    await expect(second.streak).toHaveText("2 hari berturut-turut");
    await second.openDay(server, yesterday);
    await second.markUnread();
    await expect.poll(() => storedReads(server, userId)).toEqual([today]);
    await other.close();

    // Back on the first phone, the day unmarked elsewhere is gone and nothing comes back.
    await reader.plan.open("/devotions");
    // This phone had marked both days itself, so 1 shows that it took over the removal instead of
    // merging its own list back in, which would give 2.
    await expect(reader.streak).toHaveText("1 hari berturut-turut");
    await expect.poll(() => storedReads(server, userId)).toEqual([today]);
  });

  test("a backend without the endpoint: the days stay on the phone and nothing is said", async ({
    page,
    server,
  }) => {
    await signInDemoMember(page, server);
    let asked = 0;
    // Only this one path is answered with 404; the other requests still reach the real server.
    await page.route("**/api/devotion-reads", (route) => {
      asked++;
      return route.fulfill({ status: 404, json: { message: "Not Found" } });
    });
    const reader = new ReadingProgressPage(page);
    await reader.openDay(server, churchDate());
    await reader.markRead();
    await reader.plan.open("/devotions");
    await expect(reader.streak).toHaveText("1 hari berturut-turut");
    // Without this the test would also pass if the app had never tried the endpoint.
    expect(asked).toBeGreaterThan(0);
    await expect(reader.snackbar).toHaveCount(0);
    // The token is still there, so the 404 has not signed the member out.
    expect(
      await page.evaluate(() => localStorage.getItem("tovana.store.personal_access_token")),
    ).not.toBeNull();
  });
});

test.describe("the kids story of the day", () => {
  test("the reader of a day with a story links to it; a day without has no card", async ({
    page,
    server,
  }) => {
    const reader = new ReadingProgressPage(page);
    const today = churchDate();
    // The newest story is taken to be today's, and the card must lead to exactly this id.
    const story = server.db
      .prepare("SELECT id, title FROM kids_devotions ORDER BY published_at DESC LIMIT 1")
      .get() as { id: number; title: string };

    await reader.openDay(server, today);
    await expect(reader.kidsCard).toBeVisible();
    await reader.kidsCard.click();
    await reader.expectPath(`/kids-devotions/${story.id}`);
    await expect(reader.title).toHaveText(story.title);
    await reader.pressBack();

    // The seeded stories come every other day: yesterday has none.
    const kidsList = page.waitForResponse((r) => r.url().includes("/api/kids-devotions"));
    await reader.openDay(server, churchDate(-1));
    // The list has to have arrived before the card's absence means anything. The wait was set up
    // before the day was opened, so that a quick answer is not missed.
    await kidsList;
    await expect(reader.markButton).toBeVisible();
    await expect(reader.kidsCard).toHaveCount(0);
  });
});
