/*
 * Drives the e-book library, its PDF viewer and the sharing materials in a browser, from the lists
 * through keys and passwords to offline copies and downloads. Books are picked from the seed data
 * by the property a test needs, and the page object opens them and reports which pages are drawn.
 * Most tests first call a helper that blocks outside hosts and records requests, opened windows
 * and policy complaints. It has to run before the first screen is opened, or the early requests
 * would be missed.
 */
import type { Page } from "@playwright/test";
import { DEMO_EBOOKS, DEMO_SHARING_MATERIALS } from "../server/src/seed/ebooks";
import { expect, test } from "./fixtures";
import { EbooksPage } from "./pages/ebooks_page";

/**
 * If no seeded book fits one of these conditions, the constant is undefined and the tests fail
 * where they use it, not here.
 */
const longBook = DEMO_EBOOKS.find((b) => b.pages === 300)!;
/**
 * A password belongs to the PDF file itself, while a key is asked for by the app. Requiring a book
 * without a key keeps the key prompt out of the password tests.
 */
const protectedBook = DEMO_EBOOKS.find((b) => b.password !== null && b.key === null)!;
const storable = DEMO_EBOOKS.find((b) => b.key !== null && b.allowStoreKey)!;
const unstorable = DEMO_EBOOKS.find((b) => b.key !== null && !b.allowStoreKey)!;
const coverless = DEMO_EBOOKS.find((b) => b.cover === null)!;

/**
 * Accepts localhost and names below it such as api.localhost, but not 127.0.0.1. Requests to a
 * server addressed by number would be aborted along with the outside ones.
 */
function isLoopback(url: URL): boolean {
  return url.hostname === "localhost" || url.hostname.endsWith(".localhost");
}

/**
 * Nothing leaves the machine, and what the app opens outside is recorded instead of opened.
 * Returns the opened addresses, the CSP complaints and every address the page asked for.
 */
async function watch(page: Page) {
  const refused: string[] = [];
  const requested: string[] = [];
  await page.route(
    (url) => !isLoopback(url),
    (route) => route.abort(),
  );
  page.on("request", (request) => requested.push(request.url()));
  // Policy complaints are recognised by their console text. The page script below logs each
  // violation event with the same words, so both kinds end up in one list.
  page.on("console", (message) => {
    if (/Content Security Policy|unsafe-eval/i.test(message.text())) refused.push(message.text());
  });
  // Runs again at every page load, so the list of opened addresses starts empty after a reload.
  // The replacement returns null, as a browser does when it opens no window.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // The two arrays keep filling while the test runs, but the opened addresses live in the page and
  // have to be fetched anew by each call.
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  return { refused, requested, opened };
}

test.describe("e-books", () => {
  test("the list pages by five with covers; an open book shows its first page and keeps the page", async ({
    page,
  }) => {
    const { refused } = await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    // Page 1 holds five; the sixth arrives with page 2 once the list's end comes near.
    await library.cards.nth(4).scrollIntoViewIfNeeded();
    await expect(library.cards).toHaveCount(6);
    // The book without a cover shows the app's own picture.
    await expect(library.card(coverless.name).locator("img")).toHaveAttribute("src", /khotbah/);
    await expect(library.card(longBook.name)).toContainText(longBook.author);

    await library.search.fill("relawan");
    await library.search.press("Enter");
    // An array with a single pattern asks for exactly one card, so this checks the number of
    // results as well as the text.
    await expect(library.cards).toHaveText([/Melayani dengan Sukacita/]);
    await library.search.fill("");
    await library.search.press("Enter");
    await expect(library.cards).toHaveCount(6);

    await library.openBook(longBook.name);
    // All 300 page elements exist from the start, which gives the list its full length. Whether a
    // page has actually been drawn is told by data-drawn.
    await expect(library.pages).toHaveCount(300);
    await expect(library.pages.first()).toHaveAttribute("data-drawn", "true");
    await expect(library.pageNumber).toHaveText("1 / 300");
    // The text layer makes the words selectable.
    await expect(library.pages.nth(1).locator(".pdf-text-layer")).toContainText("Hari 2");

    // Pages are stored counting from zero but shown counting from one: index 6 is kept as "6" and
    // reads "7 / 300" when the book is opened again.
    await library.scrollToPage(6);
    await expect.poll(() => library.stored(`ebooks.1.page`)).toBe(6);
    await library.tapBackArrow();
    await library.openBook(longBook.name);
    await expect(library.pageNumber).toHaveText("7 / 300");
    await expect(library.pages.nth(6)).toHaveAttribute("data-drawn", "true");
    expect(refused).toEqual([]);
  });

  test("links in a book open through the launcher or lead to their page", async ({ page }) => {
    const { opened } = await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(longBook.name);
    const firstPage = library.pages.first();
    await expect(firstPage.locator(".pdf-link")).toHaveCount(5);
    // The recorded address ends in a slash that the link's name lacks, because a parsed URL always
    // has a path.
    await firstPage.getByRole("link", { name: "https://tovana.example.org" }).click();
    await expect.poll(opened).toEqual(["https://tovana.example.org/"]);
    // "Hari 100" in the contents.
    await firstPage.locator(".pdf-link").nth(2).click();
    await expect(library.pageNumber).toHaveText("100 / 300");
  });

  test("a locked book asks for its key: a wrong one is refused once, the right one opens and is remembered", async ({
    page,
  }) => {
    const { requested } = await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(storable.name);
    await expect(library.keyField).toBeVisible();

    // Types like a person, with a pause between letters. The five letters must lead to a single
    // check of the whole key, not one for each letter.
    await library.keyField.pressSequentially("SALAH", { delay: 60 });
    await expect(library.snackbar).toContainText("Kode belum benar");
    await expect(library.snackbar).toContainText("Mohon maaf");
    // Counts the requests for this book, whose id is 4, whatever key they carry. Being a function,
    // it always gives the current number.
    const checks = () => requested.filter((url) => url.includes("/api/ebooks/4")).length;
    expect(checks()).toBe(1);
    // Another wrong try while the message still shows does not stack a second one.
    await library.keyField.fill("SALAH-LAGI");
    await expect.poll(checks).toBe(2);
    await expect(library.snackbar).toHaveCount(1);

    await library.keyField.fill(storable.key!);
    await expect(library.drawnPages.first()).toBeVisible();
    await expect(library.keyField).toHaveCount(0);
    await expect.poll(() => library.stored("ebooks.4.key")).toBe(storable.key);
    // The key must not show up in the page's own address, where it would stay in the browser's
    // history.
    expect(page.url()).not.toContain(storable.key!);

    // The next visit opens without asking, after one check with the stored key.
    await library.tapBackArrow();
    // Taken before the book is opened again, so the difference is exactly what the second visit
    // asked for.
    const before = checks();
    await library.openBook(storable.name);
    await expect(library.drawnPages.first()).toBeVisible();
    await expect(library.keyField).toHaveCount(0);
    expect(checks()).toBe(before + 1);
    // The latest request must not still carry one of the earlier wrong tries.
    expect(requested.at(-1)).not.toContain("SALAH");
    expect(page.url()).not.toContain(storable.key!);
  });

  test("a key that may not be stored opens the book once and is asked for again", async ({
    page,
  }) => {
    await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(unstorable.name);
    await library.keyField.fill(unstorable.key!);
    await expect(library.drawnPages.first()).toBeVisible();
    await library.tapBackArrow();
    await library.openBook(unstorable.name);
    await expect(library.keyField).toBeVisible();
    // Looks for any stored name ending in ".key", so a key saved under another book's id would be
    // noticed too.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.endsWith(".key")),
    );
    expect(keys).toEqual([]);
  });

  test("a password-protected PDF opens with the record's password", async ({ page }) => {
    const { refused } = await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(protectedBook.name);
    await expect(library.drawnPages.first()).toBeVisible();
    // The first word of the title in the text layer shows that the contents were really decrypted
    // and not just a blank page drawn.
    await expect(library.pages.first().locator(".pdf-text-layer")).toContainText(
      protectedBook.name.split(" ")[0],
    );
    await expect(library.snackbar).toHaveCount(0);
    expect(refused).toEqual([]);
  });

  test("a PDF that cannot be opened shows the red Mohon maaf with pdf.js's reason", async ({
    page,
  }) => {
    await watch(page);
    // The record carries a password the file does not have.
    await page.route(/\/api\/ebooks\?/, async (route) => {
      // Lets the real list through and changes only the passwords in it. Books without one stay as
      // they are, so just the protected book becomes impossible to open.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { password?: string | null }[] };
      for (const book of body.data) if (book.password) book.password = "bukan-ini";
      await route.fulfill({ response, json: body });
    });
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(protectedBook.name);
    await expect(library.snackbar).toContainText("Mohon maaf");
    await expect(library.snackbar).toContainText(/password/i);
    await expect(library.status).toContainText(/password/i);
    await expect(library.drawnPages).toHaveCount(0);
  });

  test("the 300-page book scrolls to its end with only the pages near the viewport drawn", async ({
    page,
  }) => {
    await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(longBook.name);
    await expect(library.drawnPages.first()).toBeVisible();
    // Stopping at several places makes pages draw along the way, so canvases that were never
    // released would add up before the count below. Index 299 is page 300.
    for (const index of [50, 120, 200, 299]) await library.scrollToPage(index);
    await expect(library.pages.nth(299)).toHaveAttribute("data-drawn", "true");
    await expect(library.pages.first()).not.toHaveAttribute("data-drawn", "true");
    // Pages far from the viewport have given their canvases back.
    expect(await library.liveCanvases()).toBeLessThanOrEqual(7);
    await expect(library.pageNumber).toHaveText("300 / 300");
  });

  test("a book read before opens with the network off; a failed download shows its text", async ({
    page,
    context,
  }) => {
    await watch(page);
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.openBook(longBook.name);
    await expect(library.drawnPages.first()).toBeVisible();
    await library.tapBackArrow();

    // The list is already on the screen when the network goes, so only opening the book has to
    // manage without it. The earlier visit is what left a copy behind.
    await context.setOffline(true);
    await library.openBook(longBook.name);
    await expect(library.drawnPages.first()).toBeVisible();
    await library.tapBackArrow();

    // Never read: nothing to fall back on.
    await library.openBook(coverless.name);
    await expect(library.status).toContainText("Tidak dapat terhubung");
    await context.setOffline(false);
    await library.status.getByRole("button", { name: "Try Again" }).click();
    await expect(library.drawnPages.first()).toBeVisible();
  });

  test("an expired file address shows its text; Try Again asks for the book anew and opens it", async ({
    page,
  }) => {
    const { requested } = await watch(page);
    let refused = 0;
    await page.route(/\/lagu-pujian-anak\.pdf/, async (route) => {
      // The counter is compared before it is raised: the first request sees 0 and gets the 403,
      // and later ones go on to the real file.
      if (refused++ > 0) return route.continue();
      await route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ message: "Tautan ini sudah tidak berlaku." }),
      });
    });
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    await library.cards.nth(4).scrollIntoViewIfNeeded();
    await library.openBook(coverless.name);
    await expect(library.status).toContainText("Tautan ini sudah tidak berlaku.");
    await library.status.getByRole("button", { name: "Try Again" }).click();
    await expect(library.drawnPages.first()).toBeVisible();
    // The first opening works from the record in the list. Retrying must ask for the book itself,
    // once and with no key value; trying the same expired file address again would leave this
    // count at 0.
    expect(requested.filter((url) => /\/api\/ebooks\/6\?key$/.test(url))).toHaveLength(1);
  });

  test("a book opened by its address or reloaded is fetched by its id: open, locked with and without a kept key, and one that is not there", async ({
    page,
    server,
  }) => {
    const { requested } = await watch(page);
    const library = new EbooksPage(page);
    // Addresses are built from the id found by name in the database, so the test does not depend
    // on the order in which the books were seeded.
    const idOf = (name: string) =>
      String(server.db.prepare("SELECT id FROM ebooks WHERE name = ?").pluck().get(name));

    // An open book shows its pages, and again after a reload.
    await library.open(`/ebooks/${idOf(longBook.name)}`);
    await expect(library.title).toHaveText(longBook.name);
    await expect(library.drawnPages.first()).toBeVisible();
    // A reload drops everything the app held in memory, so the book has to be found again from the
    // id in the address alone.
    await page.reload();
    await expect(library.title).toHaveText(longBook.name);
    await expect(library.drawnPages.first()).toBeVisible();

    // A locked book without a kept key asks for it, and opens with it.
    const locked = idOf(storable.name);
    await library.open(`/ebooks/${locked}`);
    await expect(library.keyField).toBeVisible();
    await library.keyField.fill(storable.key!);
    await expect(library.title).toHaveText(storable.name);
    await expect(library.drawnPages.first()).toBeVisible();
    // With the key kept, a reload opens it without asking.
    await page.reload();
    await expect(library.title).toHaveText(storable.name);
    await expect(library.drawnPages.first()).toBeVisible();
    await expect(library.keyField).toHaveCount(0);
    // Earlier requests for this book went out before the key was kept, so only the last one
    // counts. The key is encoded because the address may hold it in escaped form.
    expect(requested.filter((url) => url.includes(`/api/ebooks/${locked}?`)).at(-1)).toContain(
      `key=${encodeURIComponent(storable.key!)}`,
    );

    await library.open("/ebooks/99999");
    await expect(library.screen.getByRole("alert")).toContainText("Ebook tidak ditemukan");
    await library.screen.getByRole("button", { name: "Kembali" }).click();
    await library.expectPath("/");
  });
});

test.describe("sharing materials", () => {
  test("a material downloads once into the phone's downloads, then opens the stored copy", async ({
    page,
  }) => {
    const { requested, opened } = await watch(page);
    const library = new EbooksPage(page);
    await library.open("/sharing-materials");
    await library.cards.nth(4).scrollIntoViewIfNeeded();
    await expect(library.cards).toHaveCount(10);
    await expect(library.cards.first()).toContainText(DEMO_SHARING_MATERIALS[0].title);
    await expect(library.cards.first()).toContainText(/\d{1,2}\/\d{1,2}\/\d{4}/);

    // Counts the requests for the file itself. It must stay at 1 after the second tap, which is
    // how the test tells the stored copy from a new download.
    const downloads = () => requested.filter((url) => url.includes("/sharing-01.pdf")).length;
    // The first tap puts the file among the phone's downloads, and says where.
    const saved = page.waitForEvent("download");
    await library.cards.first().click();
    expect((await saved).suggestedFilename()).toBe("sharing-01.pdf");
    await expect(page.locator(".snackbar")).toContainText("Tersimpan di Download/sharing-01.pdf");
    expect(downloads()).toBe(1);
    expect(await opened()).toEqual([]);
    // The next opens the app's copy without fetching it again.
    await library.cards.first().click();
    await expect.poll(() => opened().then((o) => o.length)).toBe(1);
    expect(downloads()).toBe(1);
    // A blob: address points at data the browser already holds, so opening it needs no request to
    // the server.
    expect((await opened())[0]).toMatch(/^blob:/);

    await library.search.fill("doa");
    await library.search.press("Enter");
    await expect(library.cards).toHaveCount(2);
  });
});

test.describe("sharing materials from a hostile backend", () => {
  test("a file name that climbs out arrives as its base name, and its message stays on the screen", async ({
    page,
    server,
  }) => {
    // Thirty times "Materi" makes 180 letters without a space, so the message has no word boundary
    // to wrap at. The stored name also starts with steps to parent folders and a character that
    // reverses the direction of the text; both must be gone from the saved name.
    const stem = "Materi".repeat(30);
    server.db
      .prepare("UPDATE media SET file_name = ? WHERE file_name = 'sharing-01.pdf'")
      .run(`../../\u202e${stem}.pdf`);
    const library = new EbooksPage(page);
    await library.open("/sharing-materials");
    const saved = page.waitForEvent("download");
    await library.cards.first().click();
    expect((await saved).suggestedFilename()).toBe(`${stem}.pdf`);
    const snackbar = page.locator(".snackbar");
    await expect(snackbar).toContainText(`Tersimpan di Download/${stem}.pdf`);
    // Checks two ways of overflowing: text wider than the bar that holds it, and a bar reaching
    // past the right edge of the window.
    const fits = await snackbar.evaluate(
      (bar) =>
        bar.scrollWidth <= bar.clientWidth && bar.getBoundingClientRect().right <= innerWidth,
    );
    expect(fits).toBe(true);
  });
});

test.describe("the installed app", () => {
  // The precache belongs to the service worker, so this group has to allow one.
  test.use({ serviceWorkers: "allow" });

  test("keeps pdf.js out of its precache and keeps it once a book has been read", async ({
    page,
  }) => {
    const library = new EbooksPage(page);
    await library.open("/ebooks");
    // Resolves once a worker is active. The braces matter: nothing is returned, so Playwright does
    // not try to pass the registration object back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker became active is not necessarily controlled by it. After a
    // reload its requests go through the worker, and the poll waits until that is so.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // Goes through every cache and lists its entries as cache name and path, then keeps only the
    // two pdf.js files. Including the name lets the last check tell which cache they are in.
    const cached = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            found.push(`${name} ${new URL(request.url).pathname}`);
          }
        }
        return found.filter((entry) => /pdf_engine|pdf\.worker/.test(entry));
      });
    expect(await cached()).toEqual([]);

    await library.openBook(longBook.name);
    await expect(library.drawnPages.first()).toBeVisible();
    // Storing may finish after the first page is drawn, hence the poll. Sorting fixes the order,
    // as "pdf.worker" comes before "pdf_engine", and comparing the whole list rules out a second
    // copy in another cache.
    await expect
      .poll(async () => (await cached()).sort())
      .toEqual([
        expect.stringMatching(/^pdf-viewer-code \/assets\/pdf\.worker\.min-[\w-]+\.mjs$/),
        expect.stringMatching(/^pdf-viewer-code \/assets\/pdf_engine-[\w-]+\.js$/),
      ]);
  });
});
