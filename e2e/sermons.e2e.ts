/*
 * Walks the sermon outline, audio, video and placeholder screens through SermonsPage and compares
 * them with DEMO_SERMONS. The outline tests start at the reminder, because the list is reached by
 * confirming it, then cover paging, searching, downloading and reopening a stored file. Request
 * listeners fill plain arrays while a test runs, so they are attached before the action they
 * measure. The audio test pauses playback before it seeks, so that exact positions can be
 * compared.
 */
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { DEMO_SERMONS } from "../server/src/seed/sermons";
import { expect, test } from "./fixtures";
import { HomePage } from "./pages/home_page";
import { SermonsPage } from "./pages/sermons_page";

/**
 * The seed order matters: outlines[0] is expected as the first card and the whole list is compared
 * title by title. The five page requests expected below hold for 21 to 25 outlines at five a page,
 * so a change in the seed can change that number.
 */
const outlines = DEMO_SERMONS.filter((sermon) => sermon.points !== null);

/** Counts the requests that reach the object store. */
function storeRequests(page: Page) {
  // The caller gets this same array and the listener keeps filling it after the return. Call the
  // function before the first tap that may fetch a file, or that request is missed.
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Only the path is kept, without the query, so a test can match the end of the file name with
    // a pattern such as \.pdf$.
    if (url.hostname.startsWith("storage.")) asked.push(url.pathname);
  });
  return asked;
}

test.describe("sermon outlines", () => {
  test("the first visit shows the reminder, until Download Outline is pressed", async ({
    page,
  }) => {
    const sermons = new SermonsPage(page);
    const home = new HomePage(page);
    // Run twice: once for the first visit, and again after the back arrow, where landing on the
    // reminder path a second time shows that nothing was confirmed.
    const fromHome = async () => {
      // A guest's two announcements come first; closing them records nothing.
      await home.openHomeWithPopups(2);
      await home.closePopups();
      await sermons.screen.getByRole("button", { name: "Outline Khotbah" }).click();
      await sermons.expectPath("/sermon-outline-reminder");
    };
    await fromHome();
    await expect(sermons.title).toHaveText("Outline Khotbah");
    await expect(
      sermons.screen.getByRole("heading", {
        name: "Mulai kebiasaan baik dengan mencatat khotbah",
      }),
    ).toBeVisible();
    // The reminder took the list's place above home.
    expect(await sermons.stackSize()).toBe(2);

    // The document app's store page opens outside the app.
    await page.evaluate(() => {
      // The replacement lives in the current document only, so no page load may come between
      // setting it and pressing the button. The array hangs on window because the test process
      // can't share a variable with the page.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // The comma expression records the address and then returns null, so no real tab opens and
      // the test needs no network for the store page.
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await sermons.screen.getByRole("button", { name: "Install Google Docs" }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "https://play.google.com/store/apps/details?id=com.google.android.apps.docs.editors.docs",
    ]);
    // The app itself must not have moved: the store address went to window.open, and the reminder
    // is still there to be confirmed.
    await sermons.expectPath("/sermon-outline-reminder");

    // Leaving by the arrow confirms nothing.
    await sermons.tapBackArrow();
    await sermons.expectPath("/");
    await fromHome();

    await sermons.confirmReminder();
    await expect(sermons.cards.first()).toHaveText(outlines[0].title);
    // The reminder stays below the list.
    expect(await sermons.stackSize()).toBe(3);
    // Opened by its address after the confirmation, the list has to stay on its own path instead
    // of giving way to the reminder.
    await sermons.open("/sermon-outlines");
    await expect(sermons.cards.first()).toHaveText(outlines[0].title);
    await sermons.expectPath("/sermon-outlines");
  });

  test("the list pages by five and searches on the done key", async ({ page }) => {
    const sermons = new SermonsPage(page);
    const pages: (string | null)[] = [];
    // Attached before the first open so that page 1 is caught too. Requests to other paths are
    // ignored, and a sermon request without a page parameter would show up as null.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/sermons") pages.push(url.searchParams.get("page"));
    });
    await sermons.open("/sermon-outline-reminder");
    await sermons.confirmReminder();
    await expect(sermons.search).toHaveAttribute("placeholder", "Cari Outline...");
    await expect
      .poll(async () => {
        // Bringing the last card into view is what makes the list ask for its next page. The poll
        // repeats this, with the count growing by up to five a time, until every outline is drawn.
        await sermons.cards.last().scrollIntoViewIfNeeded();
        return sermons.cards.count();
      })
      .toBe(outlines.length);
    // Each page once, five records each, and nothing after the last.
    expect(pages).toEqual(["1", "2", "3", "4", "5"]);
    await expect(sermons.cards).toHaveText(outlines.map((sermon) => sermon.title));
    await expect(sermons.screen.locator(".paging-more")).toHaveCount(0);

    await sermons.search.fill("doa");
    // Typing alone does not search.
    await expect(sermons.cards).toHaveCount(outlines.length);
    await sermons.search.press("Enter");
    // The array form checks number, order and text together, so a third match or a swapped pair
    // fails.
    await expect(sermons.cards).toHaveText(["Keluarga yang Berdoa Bersama", "Tekun dalam Doa"]);
    await sermons.searchFor("tidak ada yang cocok");
    await expect(sermons.screen.getByText("No items found")).toBeVisible();
  });

  test("a tap puts the outline among the phone's downloads once; the next tap opens the stored copy", async ({
    page,
  }) => {
    const sermons = new SermonsPage(page);
    const asked = storeRequests(page);
    await sermons.open("/sermon-outline-reminder");
    await sermons.confirmReminder();

    const name = "outline-berhenti-sejenak-di-hadapan-tuhan.pdf";
    const pdf = sermons.card("Berhenti Sejenak di Hadapan Tuhan");
    // The wait starts before the click and is awaited after it; a quick download could otherwise
    // fire its event before anyone listens.
    const saved = page.waitForEvent("download");
    await pdf.click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe(name);
    // The first five bytes are the signature of a PDF file, so an error page saved under the right
    // name would not pass.
    expect(
      fs
        .readFileSync(await download.path())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    await expect(sermons.snackbar).toContainText("Berhasil download");
    await expect(sermons.snackbar).toContainText(`Tersimpan di Download/${name}`);
    // The overlay has to be closed before the card is tapped again.
    await expect(page.locator(".loading-overlay[open]")).toHaveCount(0);

    // The stored copy opens in a tab; nothing is fetched again.
    for (let tap = 1; tap <= 2; tap++) {
      const shown = page.waitForEvent("popup");
      await pdf.click();
      const tab = await shown;
      // A new tab may report another address before it gets its final one, so the address is
      // polled until it starts with blob:, which marks content made in the browser.
      await expect.poll(() => tab.url()).toMatch(/^blob:/);
      await tab.close();
    }
    // Three taps have happened by now, one download and two openings, yet the store was asked
    // once.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/outline-berhenti-sejenak-di-hadapan-tuhan\.pdf$/);

    // A Word document goes to the phone's downloads too, to open in its own app.
    const document = page.waitForEvent("download");
    await sermons.card("Setia dalam Perkara Kecil").click();
    expect((await document).suggestedFilename()).toBe("outline-setia-dalam-perkara-kecil.docx");
    await expect(page.locator(".loading-overlay[open]")).toHaveCount(0);
  });
});

test.describe("sermon audios", () => {
  test("a recording plays, its slider seeks, and rewind and forward move 10 s", async ({
    page,
  }) => {
    const sermons = new SermonsPage(page);
    await sermons.open("/sermon-audios");
    await expect(sermons.title).toHaveText("Sermon Audio");
    // The audio list is expected to hold just the sermons with a recording, in seed order.
    const recorded = DEMO_SERMONS.filter((sermon) => sermon.recording !== null);
    await expect(sermons.cards).toHaveText(recorded.map((sermon) => sermon.title));

    await sermons.card(recorded[0].title).click();
    await sermons.expectPath(
      `/sermon-audios/${await page.evaluate(() => location.pathname.split("/").pop())}`,
    );
    await expect(sermons.screen.locator(".sermon-audio-title")).toHaveText(recorded[0].title);
    await expect(sermons.duration).toHaveText("00:27");

    await sermons.button("Putar").click();
    await expect(sermons.button("Jeda")).toBeVisible();
    // The pattern covers 00:00 and 00:01, so this waits until the label reaches at least 00:02,
    // which shows that the sound really advances.
    await expect(sermons.position).not.toHaveText(/00:0[01]/);
    // Paused before seeking, because a running recording would move the label on between a step
    // and its check.
    await sermons.button("Jeda").click();
    await expect(sermons.button("Putar")).toBeVisible();

    // From 20 s, rewind gives 10 s; the two forwards would give 20 s and then 30 s, but the
    // recording lasts 27 s, so the label ends at 00:27.
    await sermons.slider.fill("20");
    await expect(sermons.position).toHaveText("00:20");
    await sermons.button("Mundur 10 detik").click();
    await expect(sermons.position).toHaveText("00:10");
    await sermons.button("Maju 10 detik").click();
    await sermons.button("Maju 10 detik").click();
    // Forward stops at the end of the recording.
    await expect(sermons.position).toHaveText("00:27");
    await sermons.button("Sebelumnya").click();
    await sermons.button("Berikutnya").click();
    await expect(sermons.position).toHaveText("00:27");

    // Opened by its address, the screen finds its sermon on its own.
    await page.reload();
    await expect(sermons.screen.locator(".sermon-audio-title")).toHaveText(recorded[0].title);
    await expect(sermons.duration).toHaveText("00:27");
  });

  test("the video and placeholder screens", async ({ page }) => {
    const sermons = new SermonsPage(page);
    await sermons.open("/sermon-videos");
    await expect(sermons.title).toHaveText("Pastor Messages");
    await sermons.open("/sermons");
    await expect(sermons.screen.getByText("SermonsView is working")).toBeVisible();
  });
});
