/*
 * Exercises the journal's lists and articles and the pastor messages with their embedded players.
 * Two helpers watch the page's traffic: `countRequests` tallies requests by path, which shows
 * whether going back reloads a list, and `closeTheNetwork` answers or refuses outside addresses
 * and records them. Both see just what happens after they are called, so the tests call them
 * before opening a screen.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { JournalPage } from "./pages/journal_page";
import { PastorMessagesPage } from "./pages/pastor_messages_page";

const EMBED_ORIGIN = "https://www.youtube-nocookie.com";

function isLoopback(url: URL): boolean {
  return url.hostname === "localhost" || url.hostname.endsWith(".localhost");
}

/**
 * Nothing leaves this machine: the video service's player is an empty page of ours, every
 * other outside address is refused. Returns what was asked for outside, and the CSP complaints.
 */
async function closeTheNetwork(page: Page) {
  const outside: string[] = [];
  const refusedByPolicy: string[] = [];
  await page.route(
    (url) => !isLoopback(url),
    async (route) => {
      // Recorded before the address is examined, so refused requests are listed too.
      outside.push(route.request().url());
      // The slash after the origin keeps a longer host name that merely begins the same way from
      // matching.
      if (route.request().url().startsWith(`${EMBED_ORIGIN}/`)) {
        await route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><p>player</p>",
        });
      } else {
        await route.abort();
      }
    },
  );
  // The browser reports a policy refusal on the console without failing the page, so it has to be
  // collected here to be noticed.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
  });
  // Both arrays keep filling after the return, so a test can poll them.
  return { outside, refusedByPolicy };
}

/** Counts the API's list requests by path; a category's pages of posts count on their own. */
function countRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    // `get` gives null when the parameter is absent. A request to `/api/posts` with the category
    // `kesaksian` is counted as `/api/posts?category=kesaksian` and leaves the plain `/api/posts`
    // count as it was.
    const category = url.searchParams.get("filter[post_category]");
    const path = category === null ? url.pathname : `${url.pathname}?category=${category}`;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  // Reads the live map at the time of the call; a path not yet requested gives 0.
  return (path: string) => counts.get(path) ?? 0;
}

test.describe("the journal", () => {
  test("the overview lists the categories and the latest posts; a category shows its posts", async ({
    page,
  }) => {
    const journal = new JournalPage(page);
    await journal.open("/post-categories");
    await expect(journal.title).toHaveText("Journal");
    // An array here checks the number of cards and their order as well as their texts.
    await expect(journal.categoryCards).toHaveText([
      "Berita Gereja",
      "Pengumuman",
      "Kesaksian",
      "Pelayanan",
    ]);
    await expect(journal.latestUpdates).toBeVisible();
    await expect(journal.postRows.first()).toContainText("Ibadah Raya Paskah di Gedung Utama");
    await expect(journal.postRows.first().locator(".post-row-category")).toHaveText(
      "Berita Gereja",
    );
    // Checks the shape of the date, not a particular day.
    await expect(journal.postRows.first().locator(".post-row-date")).toHaveText(
      /^\d{4}-\d{2}-\d{2}$/,
    );
    // Drafts and scheduled posts stay out.
    await expect(journal.postRow("Konser Natal Anak")).toHaveCount(0);

    await journal.openCategory("Kesaksian");
    await journal.expectPath("/post-categories/kesaksian");
    await expect(journal.title).toHaveText("Journal");
    await expect(journal.postRows).toHaveCount(5);
    await expect(journal.postRow("Dari Ragu Menjadi Percaya")).toBeVisible();
    await expect(journal.postRow("Paduan Suara Meraih Juara Festival")).toHaveCount(0);
  });

  test("an article shows its picture, its title and its body", async ({ page }) => {
    const journal = new JournalPage(page);
    await journal.open("/post-categories");
    await journal.openPost("Laporan Pembangunan Gedung Serbaguna");
    // The post's id is not known beforehand, so it is taken from the address itself; this proves
    // the form `/posts/<id>`, not a certain id.
    await journal.expectPath(
      `/posts/${await page.evaluate(() => location.pathname.split("/").pop())}`,
    );
    await expect(journal.title).toHaveText("Laporan Pembangunan Gedung Serbaguna");
    expect(await journal.pictureSize(journal.articlePicture)).toEqual({ width: 800, height: 450 });
    await expect(journal.articlePicture).toHaveAttribute("src", /^http:\/\/storage\.localhost:/);
    await expect(journal.articleBody.locator("table td").first()).toHaveText("Fondasi");
    await expect(journal.articleBody).toContainText("pengecoran lantai dua");

    // The white panel overlaps the bottom of the picture by 32 px.
    const picture = await journal.screen.locator(".post-show-picture").boundingBox();
    const panel = await journal.screen.locator(".post-show-panel").boundingBox();
    // The picture's bottom edge minus the panel's top edge: with a picture from 0 to 300 and a
    // panel starting at 268, the overlap is 32. Rounding absorbs fractions of a pixel.
    expect(Math.round(picture!.y + picture!.height - panel!.y)).toBe(32);

    // A reload of the article's address shows it alone, fetched by its id.
    await page.reload();
    await expect(journal.title).toHaveText("Laporan Pembangunan Gedung Serbaguna");
    // One screen on the stack: the overview it was opened from is not rebuilt underneath.
    expect(await journal.stackSize()).toBe(1);
  });

  test("a post without pictures shows the app's own picture", async ({ page }) => {
    const journal = new JournalPage(page);
    await journal.open("/post-categories/pelayanan");
    await journal.openPost("Kelas Pranikah Gelombang Kedua");
    // The pattern is not anchored, so the folder and the ending of the file name do not matter.
    await expect(journal.articlePicture).toHaveAttribute("src", /bg-home-001/);
    expect((await journal.pictureSize(journal.articlePicture)).width).toBeGreaterThan(0);
  });

  test("returning from an article opened on the overview reloads both lists; from a category screen, nothing", async ({
    page,
  }) => {
    const journal = new JournalPage(page);
    const asked = countRequests(page);
    await journal.open("/post-categories");
    await expect(journal.postRows.first()).toBeVisible();
    // The starting point for the later counts: one request for each list.
    expect([asked("/api/posts"), asked("/api/post-categories")]).toEqual([1, 1]);

    await journal.openPost("Dari Ragu Menjadi Percaya");
    // Wait for the article's text, so that going back starts from an article that has really
    // opened.
    await expect(journal.articleBody).toContainText("Ibu Ratna");
    await journal.tapBackArrow();
    await journal.expectPath("/post-categories");
    // Polled, because the address can change before the two new requests have gone out.
    await expect.poll(() => [asked("/api/posts"), asked("/api/post-categories")]).toEqual([2, 2]);

    await journal.openCategory("Kesaksian");
    await expect(journal.postRows).toHaveCount(5);
    await journal.openPost("Dari Ragu Menjadi Percaya");
    await expect(journal.articleBody).toContainText("Ibu Ratna");
    // The category's list has its own key, so opening it does not disturb the overview's counts.
    const categoryAsked = asked("/api/posts?category=kesaksian");
    expect(categoryAsked).toBe(1);
    await journal.pressBack();
    await journal.expectPath("/post-categories/kesaksian");
    await expect(journal.postRows).toHaveCount(5);
    // Compared after the five rows are back; an unchanged count shows the list was kept, not
    // fetched again.
    expect(asked("/api/posts?category=kesaksian")).toBe(categoryAsked);

    // Back on the overview, which asks again for both.
    await journal.tapBackArrow();
    await journal.expectPath("/post-categories");
    await expect.poll(() => [asked("/api/posts"), asked("/api/post-categories")]).toEqual([3, 3]);
  });
});

test.describe("pastor messages", () => {
  test("the strip and the cards; the player is made only when tapped, and nothing is fetched from the service before", async ({
    page,
  }) => {
    // Comes before `open`, so that the screen's first requests are already caught.
    const network = await closeTheNetwork(page);
    const messages = new PastorMessagesPage(page);
    await messages.open("/pastor-messages");
    await expect(messages.title).toHaveText("Pastor Messages");
    await expect(messages.pills).toHaveText([
      "All",
      "Ibadah Minggu",
      "Pesan Gembala",
      "Doa dan Pujian",
    ]);
    await expect(messages.selectedPills).toHaveText(["All"]);
    await expect(messages.cards).toHaveCount(10);
    await expect(messages.screen.locator("iframe")).toHaveCount(0);
    // The one foreign address gives its card no player.
    await expect(messages.card("Rekaman Ibadah Doa Malam").locator(".video-embed")).toHaveCount(0);
    // Ten cards less the one with the foreign address leaves nine.
    await expect(messages.screen.locator(".video-embed")).toHaveCount(9);
    await expect(messages.card("Hidup yang Berbuah").locator(".pastor-message-date")).toHaveText(
      /\d{4}/,
    );
    // Must be checked before the tap below, which causes the first outside request.
    expect(network.outside).toEqual([]);

    const card = messages.card("Pujian dari Hati yang Bersyukur");
    await messages.playButton(card).click();
    await expect(messages.frame(card)).toHaveAttribute(
      "src",
      `${EMBED_ORIGIN}/embed/tovanaVid06?autoplay=1&cc_load_policy=1&cc_lang_pref=en&color=red&playsinline=1&rel=0`,
    );
    await expect(messages.screen.locator("iframe")).toHaveCount(1);
    // The frame's `src` is set before its request is recorded, hence the poll. Comparing the whole
    // list also rules out a second outside request.
    await expect
      .poll(() => network.outside)
      .toEqual([
        `${EMBED_ORIGIN}/embed/tovanaVid06?autoplay=1&cc_load_policy=1&cc_lang_pref=en&color=red&playsinline=1&rel=0`,
      ]);
    // The paragraph comes from the page that `closeTheNetwork` supplies, so seeing it proves the
    // frame was loaded and not blocked.
    await expect(page.frameLocator(".pastor-message-card iframe").locator("p")).toHaveText(
      "player",
    );
    expect(network.refusedByPolicy).toEqual([]);
  });

  test("the icon in the player's top bar opens the watch page from its start", async ({ page }) => {
    await closeTheNetwork(page);
    // Runs before the page's own scripts, so the app finds the replacement already in place. It
    // notes the address and opens no tab; null is also what a browser returns for a blocked
    // window.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const messages = new PastorMessagesPage(page);
    await messages.open("/pastor-messages");
    await messages.openOnServiceButton(messages.card("Berdiri Teguh di Tengah Badai")).click();
    // The list lives on the page's `window`, so it has to be read inside the page, before another
    // document replaces it.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "https://www.youtube.com/watch?v=tovanaVid04&t=0",
    ]);
  });

  test("choosing a category leaves that screen alone with its pill selected; its back arrow leads home", async ({
    page,
  }) => {
    await closeTheNetwork(page);
    const messages = new PastorMessagesPage(page);
    await messages.open("/pastor-messages");
    await expect(messages.cards).toHaveCount(10);
    await messages.pill("Pesan Gembala").click();
    await messages.expectPath("/pastor-messages?pastor_message_category_id=2");
    await expect(messages.selectedPills).toHaveText(["Pesan Gembala"]);
    await expect(messages.cards).toHaveCount(3);
    await expect(messages.card("Kasih yang Tidak Berkesudahan")).toBeVisible();
    // A stack of one means the category screen took the place of the unfiltered one; the back
    // arrow therefore leads home and not to "All".
    expect(await messages.stackSize()).toBe(1);

    await messages.tapBackArrow();
    await messages.expectPath("/");
    expect(await messages.stackSize()).toBe(1);
  });

  test('a category parameter that is not a number shows every message, with "All" selected', async ({
    page,
  }) => {
    await closeTheNetwork(page);
    const messages = new PastorMessagesPage(page);
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/pastor-messages") asked.push(url.search);
    });
    await messages.open("/pastor-messages?pastor_message_category_id=abc");
    await expect(messages.cards).toHaveCount(10);
    await expect(messages.selectedPills).toHaveText(["All"]);
    // "abc" goes out as 0. The brackets appear as %5B and %5D because `search` keeps the encoding
    // of the address, and the one-item list shows that a single request was made.
    expect(asked).toEqual(["?filter%5Bpastor_message_category_id%5D=0"]);
  });
});
