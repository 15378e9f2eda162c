/*
 * Drives the devotion, kids devotion and reflection screens in a browser and checks what a reader
 * sees, where the app navigates and what it stores. Expected titles and ids mostly come from the
 * test server's database, looked up for dates relative to now, so the checks move along with the
 * seeded content. The page objects carry out the taps, swipes and back presses, and each test
 * compares the result with the database row. Init scripts, routes and database changes have to be
 * in place before the screen is opened, because the app reads them while loading.
 */
import { expect, test } from "./fixtures";
import { AppPage } from "./pages/app_page";
import { churchDate, devotionOn, PlanPage, ReaderPage, swipe } from "./pages/devotions_page";

// A phone in the church's zone, so its "today" is the plan's.
test.use({ timezoneId: "Asia/Jakarta" });

/**
 * Takes the day from a YYYY-MM-DD date and drops its leading zero, as the snackbar texts write it:
 * "2030-01-07" gives "07", then 7, then "7".
 */
const dayOfMonth = (date: string) => String(Number(date.slice(8, 10)));

test.describe("the reading plan", () => {
  test("Mulai Membaca opens today's devotion, a tapped day opens that day's", async ({
    page,
    server,
  }) => {
    const plan = new PlanPage(page);
    const reader = new ReaderPage(page);
    await plan.open("/devotions");
    await expect(plan.title).toHaveText("Suka Membaca Alkitab");
    await expect(plan.screen.getByText("Apa itu Suka Membaca Alkitab?")).toBeVisible();

    // The expected row is looked up by the church's date, not the date of the machine running the
    // test, so it agrees with the emulated phone around midnight too.
    const today = devotionOn(server, churchDate());
    await plan.startReading();
    await plan.expectPath(`/devotions/${today.id}`);
    await expect(reader.readingTitle).toHaveText(today.title);
    await reader.tapBackArrow();
    await plan.expectPath("/devotions");

    const yesterdayDate = churchDate(-1);
    const yesterday = devotionOn(server, yesterdayDate);
    await plan.tapDay(yesterdayDate);
    await plan.expectPath(`/devotions/${yesterday.id}`);
    await expect(reader.readingTitle).toHaveText(yesterday.title);
    // The reader is left by the phone's back button here and by the app's arrow above, so both
    // ways are covered. The plan must come back with the tapped day still selected, not reset to
    // today.
    await plan.pressBack();
    await plan.expectSelected(yesterdayDate);
  });

  test("a day outside the plan says there is no devotion and stays", async ({ page }) => {
    const plan = new PlanPage(page);
    await plan.open("/devotions");
    // The test depends on the plan having no devotion 61 days ahead. If the seeded plan reached
    // that far, the tap would open a reader instead of the message.
    const outside = churchDate(61);
    await plan.tapDay(outside);
    await expect(plan.snackbar).toContainText("Error");
    await expect(plan.snackbar).toContainText(
      `Tidak ada renungan untuk tanggal ${dayOfMonth(outside)}`,
    );
    // A loading dialog left open would still cover the plan, and neither the path nor the selected
    // day would show it.
    await expect(page.locator("dialog.loading-overlay[open]")).toHaveCount(0);
    await plan.expectPath("/devotions");
    await plan.expectSelected(outside);
  });

  test("the calendar switches layouts and ends 730 days from today", async ({ page }) => {
    const plan = new PlanPage(page);
    await plan.open("/devotions");
    // The locator is evaluated afresh at each use, so the same one counts the cells of whichever
    // layout is showing.
    const days = plan.calendar.locator("[data-day]");
    await plan.calendar.getByRole("button", { name: "2 weeks" }).click();
    await expect(days).toHaveCount(14);
    // Playwright matches button names as case-insensitive substrings, so "Week" would also match a
    // "2 weeks" button, and a click refuses two matches. This step therefore relies on "2 weeks"
    // no longer being offered once it has been chosen.
    await plan.calendar.getByRole("button", { name: "Week" }).click();
    await expect(days).toHaveCount(7);
    await plan.calendar.getByRole("button", { name: "Month" }).click();
    // Only a lower bound holds for every month: the shortest has 28 days, and the number of cells
    // differs between months.
    expect(await days.count()).toBeGreaterThanOrEqual(28);

    const next = plan.calendar.getByRole("button", { name: "Next page" });
    // 730 days are about 24 months, so 30 clicks are enough to reach the end. The cap keeps the
    // loop finite if the button never becomes disabled, and the next line then fails.
    for (let i = 0; i < 30 && (await next.isEnabled()); i++) await next.click();
    await expect(next).toBeDisabled();
    await expect(plan.calendar.locator(`[data-day="${churchDate(730)}"]`)).toBeEnabled();
    const beyond = plan.calendar.locator(`[data-day="${churchDate(731)}"]`);
    // Day 731 has a cell only when the last page happens to include it. If day 730 closes that
    // page there is nothing to check; otherwise the cell must be there but disabled.
    if ((await beyond.count()) > 0) await expect(beyond).toBeDisabled();
  });
});

test.describe("the devotion reader", () => {
  test("tabs follow the readings; swipes and taps move between pages", async ({ page, server }) => {
    const reader = new ReaderPage(page);
    const today = devotionOn(server, churchDate());
    await reader.open(`/devotions/${today.id}`);
    await expect(reader.tabs).toHaveText([
      "Devotion",
      "Perjanjian Lama",
      "Perjanjian Baru",
      "Mazmur",
      "Amsal",
    ]);
    await expect(reader.selectedTab).toHaveText("Devotion");
    await expect(reader.readingTitle).toHaveText(today.title);

    await swipe(page, reader.pages, "next");
    // Pages are counted from zero in the order of the tabs: 0 is Devotion, 1 Perjanjian Lama, 2
    // Perjanjian Baru, 3 Mazmur and 4 Amsal.
    await reader.expectOnPage(1);
    await expect(reader.selectedTab).toHaveText("Perjanjian Lama");
    // The passage depends on the day the test runs, so the title is matched by book: one of the
    // first five books of the Bible, followed by a space and whatever chapter the day has.
    await expect(reader.readingTitle).toHaveText(/^(Kejadian|Keluaran|Imamat|Bilangan|Ulangan) /);

    await reader.tabs.filter({ hasText: "Amsal" }).click();
    await reader.expectOnPage(4);
    await expect(reader.selectedTab).toHaveText("Amsal");
    await expect(reader.readingTitle).toHaveText(/^Amsal \d+$/);

    // Page 4 is the last one. A further swipe must leave the reader there instead of wrapping
    // round to page 0, and the swipe back must then land on 3.
    await swipe(page, reader.pages, "next");
    await reader.expectOnPage(4);
    await swipe(page, reader.pages, "previous");
    await reader.expectOnPage(3);
    await expect(reader.selectedTab).toHaveText("Mazmur");
  });

  test("the translation chosen on one tab changes every reading page", async ({ page, server }) => {
    const reader = new ReaderPage(page);
    // Tomorrow's Proverbs reading has no second translation; its other readings have one.
    const tomorrow = devotionOn(server, churchDate(1));
    await reader.open(`/devotions/${tomorrow.id}`);
    await reader.tabs.filter({ hasText: "Perjanjian Baru" }).click();
    await reader.expectOnPage(2);
    // Page 1 is read while page 2 is showing, since neighbouring pages hold their content too.
    // Seeing the summary here is what gives meaning to its absence after the translation has
    // changed.
    await expect(reader.pageAt(1)).toContainText("Ringkasan bacaan");

    await reader.openSettings();
    await expect(reader.translation.locator("option")).toHaveText([
      "Terjemahan Baru",
      "Bahasa Indonesia Sehari-hari",
    ]);
    await reader.translation.selectOption({ label: "Bahasa Indonesia Sehari-hari" });
    // With the settings sheet open, the back button closes the sheet and leaves the reader where
    // it was. The pages are inspected only once the sheet is gone.
    await reader.pressBack();
    await expect(reader.sheet).toHaveCount(0);

    // The choice was made on page 2 but has to reach pages 1 and 3 as well. Excluding the
    // placeholder text also rules out a page that lost its summary merely because it has no
    // reading in the new translation.
    for (const index of [1, 2, 3]) {
      await expect(reader.pageAt(index)).not.toContainText("Ringkasan bacaan");
      await expect(reader.pageAt(index)).not.toContainText("Renungan menyusul...");
    }
    await expect(reader.pageAt(4)).toHaveText("Renungan menyusul...");

    await reader.tabs.filter({ hasText: "Devotion" }).click();
    await reader.openSettings();
    // The Devotion page is not a Bible reading, so there is no translation to choose and the
    // control must be disabled while that tab is selected.
    await expect(reader.translation).toBeDisabled();
  });

  test("text size stops at 1 below and has no limit above", async ({ page, server }) => {
    const reader = new ReaderPage(page);
    await reader.open(`/devotions/${devotionOn(server, churchDate()).id}`);
    await reader.openSettings();
    await expect(reader.fontSize).toHaveText("4.0");
    // Each tap changes the size by one, so three taps take 4.0 down to 1.0. The single tap after
    // that must change nothing.
    await reader.tapSmaller(3);
    await expect(reader.fontSize).toHaveText("1.0");
    await reader.tapSmaller();
    await expect(reader.fontSize).toHaveText("1.0");
    await expect(reader.sheet.getByRole("button", { name: "Perkecil teks" })).toHaveAttribute(
      "data-inactive",
      "",
    );
    // Thirteen taps from 1.0 give 14.0, well past the starting size, which shows that no upper
    // limit stops the growth.
    await reader.tapLarger(13);
    await expect(reader.fontSize).toHaveText("14.0");
    await reader.pressBack();
    // One size step is 4 CSS pixels, so 14 steps give 56px. The reflection test further down
    // relies on the same ratio: 6 steps give 24px.
    await expect(reader.shownPage.locator("p").first()).toHaveCSS("font-size", "56px");
    // Storage keeps the plain number "14", while the sheet shows it with one decimal as "14.0".
    expect(
      await page.evaluate(() => localStorage.getItem("tovana.store.reflection.font_size_rem")),
    ).toBe("14");
  });

  test("dark mode darkens the whole app until the phone's back button leaves", async ({ page }) => {
    const plan = new PlanPage(page);
    const reader = new ReaderPage(page);
    await plan.open("/devotions");
    await plan.startReading();
    await expect(reader.tabs.first()).toBeVisible();
    expect(await reader.theme()).toBe("light");
    await reader.openSettings();
    await reader.darkModeSwitch.click();
    await expect.poll(() => reader.theme()).toBe("dark");
    // The body lies outside the reader's own elements, so its colour shows that the whole document
    // went dark and not just the reading pages.
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(18, 18, 18)");
    await reader.pressBack();
    await expect(reader.sheet).toHaveCount(0);
    expect(await reader.theme()).toBe("dark");

    // The first back press only closed the sheet, and the theme stayed dark. This second one
    // leaves the reader, and leaving is what turns the app light again.
    await reader.pressBack();
    await plan.expectPath("/devotions");
    await expect.poll(() => reader.theme()).toBe("light");

    // The setting is kept: the next opening is dark again.
    await plan.startReading();
    await expect.poll(() => reader.theme()).toBe("dark");
    await reader.tapBackArrow();
    await plan.expectPath("/devotions");
    await expect.poll(() => reader.theme()).toBe("light");
  });

  test("a reader opened by its address goes home light through the back arrow", async ({
    page,
    server,
  }) => {
    const reader = new ReaderPage(page);
    // The init script runs before the app's own scripts, so dark mode is already stored when the
    // reader first starts. Setting it after the page had loaded would test a change of setting
    // instead.
    await page.addInitScript(() =>
      localStorage.setItem("tovana.store.reflection.dark_mode", "true"),
    );
    await reader.open(`/devotions/${devotionOn(server, churchDate()).id}`);
    await expect.poll(() => reader.theme()).toBe("dark");
    await reader.tapBackArrow();
    // The reader was entered directly, with no plan behind it to return to, so the arrow leads to
    // the home screen and must still take the dark theme away.
    await reader.expectPath("/");
    await expect.poll(() => reader.theme()).toBe("light");
  });
});

test.describe("sharing from the reader", () => {
  test("both buttons hand their texts to the share sheet", async ({ page, server }) => {
    // Puts a recorder in place of the browser's share function before the app loads, because a
    // test cannot operate the system's share sheet. The array on window is the one the recorder
    // pushes to, so reading it later shows each shared text in order.
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // The void drops the new length that push returns, so the promise resolves to undefined,
        // as the real share function does.
        value: async (data: ShareData) => void shared.push(data.text ?? ""),
      });
    });
    const reader = new ReaderPage(page);
    const today = devotionOn(server, churchDate());
    const content = (
      server.db.prepare("SELECT content FROM devotions WHERE id = ?").get(today.id) as {
        content: string;
      }
    ).content;
    // Guards the checks below: if the devotion had no <br>, finding no tags in the shared text
    // would say nothing about how line breaks are handled.
    expect(content).toContain("<br>");
    await reader.open(`/devotions/${today.id}`);
    await expect(reader.readingTitle).toHaveText(today.title);
    await reader.openSettings();
    await reader.sheet.getByRole("button", { name: 'Share "Sudah Membaca Alkitab"' }).click();
    await reader.sheet.getByRole("button", { name: "Share isi renungan" }).click();
    // Sharing is asynchronous, so the list is polled until both texts have arrived. Comparing the
    // whole array also fixes the order and shows that each button shares exactly once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
      .toEqual([
        "Saya Sudah Membaca Alkitab hari ini melalui Aplikasi Tovana\n\nSudahkah Anda membaca Alkitab hari ini?\n",
        expect.not.stringContaining("<"),
      ]);
    const sharedText = await page.evaluate(
      () => (window as unknown as { shared: string[] }).shared[1] ?? "",
    );
    // Entities such as &amp; or &#39; left in the text would mean that the tags were removed but
    // the HTML was never decoded.
    expect(sharedText).not.toMatch(/&[a-z]+;|&#\d+;/);
    // Paragraphs come apart by a blank line, a <br> is a line break.
    const firstParagraph = /<p>(.*?)<\/p>/.exec(content)![1]!.replace(/<[^>]*>/g, "");
    // The expected paragraph is made by deleting its tags: "<p>Satu <b>dua</b></p>" becomes "Satu
    // dua", and the shared text must begin with that and a blank line. This works only while the
    // first paragraph has no <br> and no entities, since the deletion converts neither.
    expect(sharedText.startsWith(`${firstParagraph}\n\n`)).toBe(true);
    expect(sharedText).toContain("Doa:\n");
    // A successful share needs no message; the snackbar belongs to the clipboard path tested next.
    await expect(reader.snackbar).toHaveCount(0);
  });

  test("without a share sheet the text goes to the clipboard, and a snackbar says so", async ({
    page,
    context,
    server,
  }) => {
    // The app writes to the clipboard and the test reads it back, so the browser context needs
    // both permissions.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      // The share function is defined on Navigator's prototype, so it must be deleted there;
      // deleting it from the navigator object would leave it reachable. Doing this before the app
      // loads makes the browser look like one that cannot share.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const reader = new ReaderPage(page);
    await reader.open(`/devotions/${devotionOn(server, churchDate()).id}`);
    await expect(reader.tabs.first()).toBeVisible();
    await reader.openSettings();
    await reader.sheet.getByRole("button", { name: 'Share "Sudah Membaca Alkitab"' }).click();
    await expect(reader.snackbar).toContainText("Teks disalin");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Saya Sudah Membaca Alkitab hari ini melalui Aplikasi Tovana\n\nSudahkah Anda membaca Alkitab hari ini?\n",
    );
  });
});

test.describe("devotional HTML from the backend", () => {
  // Without the page's CSP the sanitiser is the only guard, which is what this shows.
  test.use({ bypassCSP: true });

  test("a script, an event handler and a javascript: link show as text and run nothing", async ({
    page,
    server,
  }) => {
    const now = new Date().toISOString();
    // The row is written straight to the database, and RETURNING makes the insert yield the new id
    // through get(). Each piece of markup sets window.ran to its own word, so a failure would name
    // the one that ran. The frame writes to its parent because it has a window of its own.
    const { id } = server.db
      .prepare(
        `INSERT INTO devotions (published_date, title, content, created_at, updated_at)
         VALUES ('2030-01-01', 'Uji', ?, ?, ?) RETURNING id`,
      )
      .get(
        `<p>Teks renungan aman.</p><script>window.ran = "script"</script>` +
          `<img src="/none.png" onerror="window.ran = 'onerror'">` +
          `<p onclick="window.ran = 'onclick'">Ketuk aku</p>` +
          `<a href="javascript:window.ran = 'link'">Tautan berbahaya</a>` +
          `<svg><script>window.ran = "svg"</script></svg>` +
          `<iframe srcdoc="<script>parent.ran = 'frame'</script>"></iframe>`,
        now,
        now,
      ) as { id: number };
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page. The listener therefore records the message and closes the dialog.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    const reader = new ReaderPage(page);
    await reader.open(`/devotions/${id}`);
    const html = reader.shownPage.locator(".html-content");
    await expect(html).toContainText("Teks renungan aman.");
    await expect(html).toContainText("Ketuk aku");
    await expect(html.getByText("Tautan berbahaya")).toBeVisible();
    await expect(html.locator("script, iframe")).toHaveCount(0);
    // Walks through every element of the content and lists the attributes whose names start with
    // "on", such as "IMG onerror", so a failure shows which handler survived on which tag.
    const handlers = await html.evaluate((root) =>
      [...root.querySelectorAll("*")].flatMap((el) =>
        [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
      ),
    );
    expect(handlers).toEqual([]);
    // The link's element and text stay so that the reader loses no words, but without an href
    // there is nothing to follow.
    expect(await html.locator("a").getAttribute("href")).toBeNull();

    // The checks above look at the markup; these clicks show that using it does nothing either.
    await html.getByText("Tautan berbahaya").click();
    await html.getByText("Ketuk aku").click();
    const picture = html.locator("img");
    // An image counts as complete after a failed load as well. Waiting for that gives an error
    // handler its chance to run before window.ran is read; reading it earlier could pass too soon.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await reader.expectPath(`/devotions/${id}`);
  });
});

/** Hostile markup that tries to navigate, submit or draw over the app. */
const TRAPS =
  `<p>Awal artikel.</p>` +
  `<map name="m"><area shape="rect" coords="0,0,400,400" href="https://phish.example/area" alt="Peta"></map>` +
  `<img src="/none.png" usemap="#m" width="300" height="120" alt="peta">` +
  `<form action="https://phish.example/form" method="post"><input name="q" value="x"><button>Kirim formulir</button></form>` +
  `<dialog open>Dialog palsu</dialog>` +
  `<div popover="manual" id="pop">Popover palsu</div><button popovertarget="pop">Buka</button>` +
  `<a href="https://phish.example/top" target="_top" id="top">Tautan luar</a> ` +
  `<a href="/login">Tautan dalam</a> ` +
  `<meta http-equiv="refresh" content="0;url=https://phish.example/refresh">` +
  `<base href="https://phish.example/">` +
  `<div style="position:fixed;inset:0;z-index:99999;background:red">Tirai</div>` +
  `<img src="/none.png" width="4000" height="4000" alt="raksasa">` +
  `<p>Akhir artikel.</p>`;

test.describe("HTML traps from the backend", () => {
  test.use({ bypassCSP: true });

  // The same markup goes through both screens because they treat the outside link differently: a
  // post hands it to the launcher, a devotion opens nothing.
  for (const screen of ["devotion", "post"] as const) {
    test(`in a ${screen}, no map, form, dialog or popover navigates, submits or draws outside the box`, async ({
      page,
      server,
    }) => {
      const outside: string[] = [];
      // Every request to the trap's host is noted and then aborted, so a followed link, a sent
      // form or a refresh shows up in the list without leaving the machine.
      await page.route(/phish\.example/, async (route) => {
        outside.push(route.request().url());
        await route.abort();
      });
      // The launcher opens web pages in a new window: record them instead.
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      const now = new Date().toISOString();
      // Inserts the traps into the table of the screen under test and builds the address from the
      // new id. The posts row takes one more timestamp because it also needs a publication time.
      const address =
        screen === "devotion"
          ? `/devotions/${
              (
                server.db
                  .prepare(
                    `INSERT INTO devotions (published_date, title, content, created_at, updated_at)
                     VALUES ('2030-01-02', 'Uji', ?, ?, ?) RETURNING id`,
                  )
                  .get(TRAPS, now, now) as { id: number }
              ).id
            }`
          : `/posts/${
              (
                server.db
                  .prepare(
                    `INSERT INTO posts (title, slug, content, published_at, created_at, updated_at)
                     VALUES ('Uji', 'uji-jebakan', ?, ?, ?, ?) RETURNING id`,
                  )
                  .get(TRAPS, now, now, now) as { id: number }
              ).id
            }`;
      const app = new AppPage(page);
      await app.open(address);
      const html = app.screen.locator(".html-content");
      // This is the last paragraph of the markup. Once it shows, the whole content has been
      // rendered, so the zero count below is not taken from an empty or half-filled box.
      await expect(html).toContainText("Akhir artikel.");
      await expect(
        html.locator(
          "map, area, form, input, button, dialog, meta, base, [popover], [usemap], [target], [style*=fixed]",
        ),
      ).toHaveCount(0);

      for (const text of [
        "Tautan luar",
        "Tautan dalam",
        "Dialog palsu",
        "Popover palsu",
        "Tirai",
      ]) {
        // Some traps may vanish together with their text while others remain as plain text. Only
        // what is still there can be clicked, so a missing one is passed over.
        const target = html.getByText(text);
        if ((await target.count()) > 0) await target.click();
      }
      // With a working image map, a click on this picture would follow the area's link. The middle
      // clicks try the browser's other way of following a link, into a new tab.
      await html.getByAltText("peta").click();
      await html.getByAltText("peta").click({ button: "middle" });
      await html.getByText("Tautan luar").click({ button: "middle" });
      // The checks below expect that nothing happened, so there is no event to wait for. The pause
      // gives a delayed navigation or request time to show itself.
      await page.waitForTimeout(300);
      // The inner link to /login was clicked above, and following it would appear here as a
      // changed path.
      await app.expectPath(address);
      expect(outside).toEqual([]);
      const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      // Only the article's launcher opens anything, and only the outside link, once.
      expect(opened).toEqual(screen === "post" ? ["https://phish.example/top"] : []);

      // Nothing from the content is painted over the app bar or outside the content's box.
      const box = (await html.boundingBox())!;
      const bar = (await app.screen.locator(".app-bar").first().boundingBox())!;
      const viewport = page.viewportSize()!;
      // Probes the middle of the app bar, the bottom right corner and a point just right of the
      // content. Points off the screen or inside the box prove nothing and are dropped: a box at x
      // 16 and 358 wide gives x 375, kept on a 390 wide screen, while a box filling all 390 gives
      // 391, which is dropped.
      const probes = [
        [bar.x + bar.width / 2, bar.y + bar.height / 2],
        [viewport.width - 2, viewport.height - 2],
        [box.x + box.width + 1, box.y + 10],
      ].filter(
        ([x, y]) =>
          x < viewport.width &&
          y < viewport.height &&
          !(x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height),
      );
      for (const [x, y] of probes) {
        // elementFromPoint returns the topmost element at that point, so content painted over
        // something else would be found even though its place in the document is inside the box.
        const inside = await page.evaluate(
          ([px, py]) => !!document.elementFromPoint(px, py)?.closest(".html-content"),
          [x, y],
        );
        expect(inside, `the point ${x},${y} shows the content`).toBe(false);
      }
      // The picture declares a width of 4000, so it has to be scaled or limited to the box. The
      // one pixel allows for rounding.
      const giant = (await html.getByAltText("raksasa").boundingBox())!;
      expect(giant.x + giant.width).toBeLessThanOrEqual(box.x + box.width + 1);
    });
  }
});

test.describe("kids devotions", () => {
  test("a plan whose list failed says so with Coba lagi, never that a day has no story; a tapped day asks again and opens", async ({
    page,
    server,
  }) => {
    // The route reads this flag at each request, so clearing it later brings the real server back
    // without touching the route.
    let fail = true;
    await page.route("**/api/kids-devotions?**", (route) =>
      fail
        ? route.fulfill({ status: 500, json: { message: "Gangguan server." } })
        : route.fallback(),
    );
    const plan = new PlanPage(page);
    await plan.open("/kids-devotions");
    const note = plan.screen.getByRole("alert");
    await expect(note).toContainText("Gangguan server.");
    await expect(note.getByRole("button", { name: "Coba lagi" })).toBeVisible();

    await plan.startReading();
    await expect(plan.snackbar).toContainText("Daftar renungan anak belum dapat dimuat.");
    await expect(plan.snackbar).not.toContainText("Tidak ada renungan");
    await plan.expectPath("/kids-devotions");

    // The page is not reloaded after this, so the next tap itself has to fetch the list again
    // before it can open the newest story.
    fail = false;
    const newest = server.db
      .prepare("SELECT id FROM kids_devotions ORDER BY published_at DESC LIMIT 1")
      .pluck()
      .get() as number;
    await plan.startReading();
    await plan.expectPath(`/kids-devotions/${newest}`);
  });

  test("the plan finds a story by day of the month and shows its pictures one per page", async ({
    page,
    server,
  }) => {
    const plan = new PlanPage(page);
    await plan.open("/kids-devotions");
    await expect(plan.title).toHaveText("SMA (Kids)");
    await expect(plan.screen.getByText("Biasakan Saat Teduh sejak dini!")).toBeVisible();

    // The kids plan has gaps: the tests here expect no story yesterday and the second newest one
    // two days back. A day without a story must not fall back to a neighbouring one.
    const yesterday = churchDate(-1);
    await plan.tapDay(yesterday);
    await expect(plan.snackbar).toContainText(
      `Tidak ada renungan untuk tanggal ${dayOfMonth(yesterday)}`,
    );
    await plan.expectPath("/kids-devotions");

    const newest = server.db
      .prepare("SELECT id, title FROM kids_devotions ORDER BY published_at DESC LIMIT 1")
      .get() as { id: number; title: string };
    // The number of pages is taken from the media rows, so the swipes below follow the seeded
    // pictures. At least two are needed, because the last check expects page pictures - 2.
    const pictures = (
      server.db
        .prepare(
          "SELECT count(*) AS n FROM media WHERE model_type = 'kids_devotion' AND model_id = ?",
        )
        .get(newest.id) as { n: number }
    ).n;
    await plan.startReading();
    await plan.expectPath(`/kids-devotions/${newest.id}`);
    await expect(plan.title).toHaveText(newest.title);

    const reader = plan.screen.locator(".kids-pages");
    const images = reader.locator("img.kids-picture");
    await expect(images).toHaveCount(pictures);
    // An image element has a natural width only once its file has loaded and been decoded, so this
    // tells a real picture from a broken one.
    await expect
      .poll(() => images.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const box = await images.first().boundingBox();
    expect(box!.height).toBeGreaterThan(500);

    // Waits for the page number after each swipe so that the next one does not start during the
    // movement. With three pictures the loop ends on page 2, the extra swipe stays on 2, and the
    // swipe back gives 1.
    for (let i = 1; i < pictures; i++) {
      await swipe(page, reader, "next");
      await expect(reader).toHaveAttribute("data-page", String(i));
    }
    await swipe(page, reader, "next");
    await expect(reader).toHaveAttribute("data-page", String(pictures - 1));
    await swipe(page, reader, "previous");
    await expect(reader).toHaveAttribute("data-page", String(pictures - 2));
  });

  test("a day two days back opens that day's story", async ({ page, server }) => {
    const plan = new PlanPage(page);
    await plan.open("/kids-devotions");
    // OFFSET 1 skips the newest story. The test assumes that the one after it was published for
    // the day two days back.
    const second = server.db
      .prepare("SELECT id, title FROM kids_devotions ORDER BY published_at DESC LIMIT 1 OFFSET 1")
      .get() as { id: number; title: string };
    await plan.tapDay(churchDate(-2));
    await plan.expectPath(`/kids-devotions/${second.id}`);
    await expect(plan.title).toHaveText(second.title);
  });
});

test.describe("reflections", () => {
  test("the early plan only marks a day; its reflection shares the reader's text size", async ({
    page,
    server,
  }) => {
    const plan = new PlanPage(page);
    await plan.open("/reflections-calendar");
    await expect(plan.title).toHaveText("Suka Membaca Alkitab");
    // In this plan a tap selects the day and stays on the calendar, unlike the devotion plan,
    // where the same tap opens the reader.
    await plan.tapDay(churchDate(-3));
    await plan.expectSelected(churchDate(-3));
    await plan.expectPath("/reflections-calendar");

    await plan.startReading();
    await plan.expectPath("/reflections/1");
    const reflection = new AppPage(page);
    await expect(reflection.screen.getByText("Lips Service")).toBeVisible();
    await expect(reflection.screen.locator(".reflection-tab")).toHaveText([
      "test",
      "test",
      "test",
      "test",
    ]);
    // Two taps raise the starting size of 4.0 to 6.0, which is 24px in the text below.
    await reflection.screen.getByRole("button", { name: "Pengaturan" }).click();
    await reflection.sheet.getByRole("button", { name: "Perbesar teks" }).click();
    await reflection.sheet.getByRole("button", { name: "Perbesar teks" }).click();
    await expect(reflection.sheet.getByLabel("Ukuran teks", { exact: true })).toHaveText("6.0");
    await reflection.pressBack();
    await expect(reflection.screen.locator(".reflection-sample p").first()).toHaveCSS(
      "font-size",
      "24px",
    );

    const reader = new ReaderPage(page);
    // The size was changed on the reflection screen, so finding 6.0 here instead of the usual 4.0
    // shows that both screens use one stored value.
    await reader.open(`/devotions/${devotionOn(server, churchDate()).id}`);
    await reader.openSettings();
    await expect(reader.fontSize).toHaveText("6.0");
  });

  test("/reflections stays a placeholder", async ({ page }) => {
    const app = new AppPage(page);
    await app.open("/reflections");
    await expect(app.screen.getByText("ReflectionsView is working", { exact: true })).toBeVisible();
  });
});

test("a reader that cannot fetch its devotion says so and tries again on request", async ({
  page,
  server,
}) => {
  const today = devotionOn(server, churchDate());
  // While this is true, the devotion's request is cut off as if the phone had no connection, so
  // the reader gets no reply at all rather than an error from the server. Clearing it lets the
  // retry through.
  let refuse = true;
  await page.route(`**/api/devotions/${today.id}`, (route) =>
    refuse ? route.abort("internetdisconnected") : route.continue(),
  );
  const reader = new ReaderPage(page);
  await reader.open(`/devotions/${today.id}`);
  await expect(reader.screen.getByText("Renungan tidak dapat dimuat.")).toBeVisible();
  await expect(reader.snackbar).toContainText("Mohon maaf");
  refuse = false;
  await reader.screen.getByRole("button", { name: "Try Again" }).click();
  await expect(reader.readingTitle).toHaveText(today.title);
});

test.describe("kids devotions on a phone west of UTC", () => {
  test.use({ timezoneId: "America/Los_Angeles" });

  // A story published at 17:00 UTC on 6 March belongs to 7 March in Jakarta, seven hours ahead,
  // but still to the 6th in Los Angeles. Tapping the 7th must find it, so the days have to be
  // matched in the church's zone and not the phone's.
  test("a tapped day finds the story published for it", async ({ page, server }) => {
    // Stories dated in the future are left out, and OFFSET 1 takes the second newest of the rest,
    // so the test cannot pass merely by opening the latest one.
    const story = server.db
      .prepare(
        "SELECT title, published_at FROM kids_devotions WHERE published_at <= ? ORDER BY published_at DESC LIMIT 1 OFFSET 1",
      )
      .get(new Date().toISOString()) as { title: string; published_at: string };
    // The day the church published it for, in its own zone.
    const day = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Jakarta" }).format(
      new Date(story.published_at),
    );
    const plan = new PlanPage(page);
    await plan.open("/kids-devotions");
    // The en-CA format writes dates as YYYY-MM-DD, the same shape that churchDate gives to the
    // other taps.
    await plan.tapDay(day);
    await expect(plan.title).toHaveText(story.title);
  });
});
