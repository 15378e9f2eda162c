/*
 * Playwright journeys through the home screen, the tab bar and menus, and the feedback forms. The
 * tests drive the app through HomePage and MenuPage, then check what shows, which requests leave
 * the page, what localStorage holds and, in some tests, the rows in server.db. State is planted
 * with init scripts or database updates before the first screen opens, because the app reads it
 * while starting. Waits for a request, response or new tab are created before the action that
 * causes it, since an event that has already passed is not reported.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { HomePage, themeOf } from "./pages/home_page";
import { MenuPage } from "./pages/menu_page";
import { expect, test } from "./fixtures";

/**
 * The titles in the order popupTitles() returns them. The dialogs stack the other way: topPopup is
 * the last title, so UNLIMITED has to go before a click can reach LIMITED.
 */
const LIMITED = "Ibadah Raya Minggu Ini";
const UNLIMITED = "Aplikasi Tovana Diperbarui";
/**
 * Digits with the country code but without the plus. Order matters: the stored list is compared as
 * one JSON string, and the dialling check picks the second entry by index.
 */
const HOTLINES = ["6281100000001", "6221500000002"];
/** The same numbers as the sheet shows them. */
const SHOWN_HOTLINES = ["+62 811-0000-0001", "+62 21 50000-0002"];

/** Outside web pages answered here, so nothing leaves the machine. */
async function answerOutsidePages(context: BrowserContext): Promise<void> {
  // Registered on the context and not on the page, so it also covers the new tabs that
  // announcements and the feedback card open; a page's own route would not reach those.
  await context.route(/^https:\/\/(tovana\.example\.org|play\.google\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<p>outside</p>" }),
  );
}

/** Keeps the home screen's announcements away, for journeys that are not about them. */
async function withoutPopups(page: Page, baseURL: string): Promise<void> {
  // page.request goes out beside the page, so this call does not reach page.on("request") or
  // waitForRequest in the tests that use it.
  const answer = await page.request.get(`${baseURL}/api/popupinfos?filter[page]=/`);
  const uuids = ((await answer.json()) as { data: { uuid: string }[] }).data.map((p) => p.uuid);
  // Must be called before the page is opened: an init script runs ahead of the page's own scripts.
  // It runs again on each load, so a reload puts this same list back over whatever the app stored
  // meanwhile. The uuids travel as an argument because the function runs in the browser and cannot
  // see this scope.
  await page.addInitScript((done) => {
    localStorage.setItem("tovana.store.popupinfos_done", JSON.stringify(done));
  }, uuids);
}

test.describe("the home screen", () => {
  test("greets a guest; two skips hide the announcement with a limit, the action button the other", async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.openHomeWithPopups(2);
    await expect(home.loginPrompt).toBeVisible();
    expect(await home.popupTitles()).toEqual([LIMITED, UNLIMITED]);

    // Closing records nothing; Skip counts.
    await home.topPopup.getByRole("button", { name: "Tutup" }).click();
    await expect(home.popups).toHaveCount(1);
    // With UNLIMITED closed, the top dialog is now LIMITED, so this is its first Skip. The count
    // has to outlive the reload below, where the second Skip uses up the limit.
    await home.topPopup.getByRole("button", { name: "Skip" }).click();
    await expect(home.popups).toHaveCount(0);

    await page.reload();
    await home.openHomeWithPopups(2);
    await home.topPopup.getByRole("button", { name: "Tutup" }).click();
    await home.topPopup.getByRole("button", { name: "Skip" }).click();
    await expect(home.popups).toHaveCount(0);

    // Waiting starts before the reload, as home sends this request while starting and a later wait
    // could miss it.
    const asked = page.waitForRequest((r) => r.url().includes("/api/popupinfos"));
    await page.reload();
    await home.openHomeWithPopups(1);
    // get() gives null for an absent parameter, so this also fails if the filter is left out of
    // the query.
    expect(new URL((await asked).url()).searchParams.get("filter[not][uuid]")).toBe("");
    expect(await home.popupTitles()).toEqual([UNLIMITED]);
    await home.topPopup.getByRole("button", { name: "OK" }).click();
    await expect(home.popups).toHaveCount(0);

    const again = page.waitForRequest((r) => r.url().includes("/api/popupinfos"));
    await page.reload();
    await home.openHomeWithPopups(0);
    // The anchored pattern fits a single uuid: 32 hex digits and 4 hyphens make 36 characters, and
    // two joined uuids would be too long. So the filter names one announcement, although neither
    // of the two is shown any more.
    expect(new URL((await again).url()).searchParams.get("filter[not][uuid]")).toMatch(
      /^[0-9a-f-]{36}$/,
    );
  });

  test("an announcement without a limit goes after one Skip; closing it brings it back", async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.openHomeWithPopups(2);
    expect(await home.popupTitles()).toEqual([LIMITED, UNLIMITED]);
    await home.topPopup.getByRole("button", { name: "Skip" }).click();
    // Only LIMITED is still open here. Closing it must not count as a Skip, so it is back after
    // this reload and again after the next one.
    await home.closePopups();

    await page.reload();
    await home.openHomeWithPopups(1);
    expect(await home.popupTitles()).toEqual([LIMITED]);
    await home.closePopups();
    await page.reload();
    await home.openHomeWithPopups(1);
  });

  test("announcements that arrive after the member left home are not shown on top of another screen", async ({
    page,
  }) => {
    // The promise runs its callback at once, so release already holds the real resolver when the
    // next line is reached. The empty function only gives the variable a value to start with.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = page.waitForRequest((r) => r.url().includes("/api/popupinfos"));
    await page.route("**/api/popupinfos?**", async (route) => {
      await held;
      await route.fallback();
    });
    const home = new HomePage(page);
    await home.openHome();
    // The request must be out before home is left; otherwise the test could pass merely because
    // home never asked. waitForRequest resolves when the request is issued, even though the route
    // is still holding it back.
    await asked;
    // Home stays below the song list, its request still out.
    await home.tile("Songbook Carecell").click();
    await home.expectPath("/songs");
    const answered = page.waitForResponse((r) => r.url().includes("/api/popupinfos"));
    release();
    await answered;
    // Two frames after the answer: time enough for an answer handled to have opened its dialogs.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(home.popups).toHaveCount(0);
    await home.expectPath("/songs");

    // The next start of home shows them.
    await page.unroute("**/api/popupinfos?**");
    await home.openHomeWithPopups(2);
  });

  test("an announcement's action opens its page; a javascript: action opens nothing", async ({
    page,
    context,
    server,
  }) => {
    await answerOutsidePages(context);
    // Changes the row before home opens, so the first fetch already carries the new action.
    // LIMITED keeps its own action and serves as the working case further down.
    server.db
      .prepare("UPDATE popupinfos SET action = 'javascript:alert(document.domain)' WHERE title = ?")
      .run(UNLIMITED);
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright leaves dialogs to it, so it has to dismiss
    // them itself or the page would stay blocked. The messages are kept so that the test can
    // assert there were none.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const home = new HomePage(page);
    await home.openHomeWithPopups(2);
    // Counted before both action clicks. The later check for one page more therefore covers both:
    // the second click opened its tab and the first opened none.
    const pages = context.pages().length;
    await home.topPopup.getByRole("button", { name: "OK" }).click();
    await expect(home.popups).toHaveCount(1);

    const opened = context.waitForEvent("page");
    await home.topPopup.getByRole("button", { name: "Lihat Jadwal" }).click();
    const outside = await opened;
    // A new tab can still be on its blank start address when the event arrives, so its URL is read
    // only after loading.
    await outside.waitForLoadState();
    expect(outside.url()).toBe("https://tovana.example.org/ibadah");
    expect(context.pages().length).toBe(pages + 1);
    expect(alerts).toEqual([]);

    await page.reload();
    // Pressing the action button finishes an announcement even when its action opened nothing, so
    // neither of the two returns.
    await home.openHomeWithPopups(0);
  });

  test("greets the demo member by name", async ({ page, baseURL }) => {
    // Signs in over the API and plants the token in storage, which skips the login screen. The
    // expected name comes from the same answer, so the test does not depend on how the member is
    // called.
    const signIn = await page.request.post(`${baseURL}/api/personal-access-tokens`, {
      data: { phone: "081234567890", password: "rahasia123", device_id: "e2e" },
    });
    const { token, data } = (await signIn.json()) as { token: string; data: { name: string } };
    await withoutPopups(page, baseURL!);
    await page.addInitScript((value) => {
      localStorage.setItem("tovana.store.personal_access_token", JSON.stringify(value));
    }, token);
    const home = new HomePage(page);
    await home.openHome();
    await expect(home.greeting).toContainText(data.name);
    await expect(home.loginPrompt).toHaveCount(0);
  });

  test("the tiles open their screens, and the hotline sheet calls tel:+ and the number", async ({
    page,
    baseURL,
  }) => {
    await withoutPopups(page, baseURL!);
    // The outline list sends a first visit on to its reminder; here the tile's own screen counts.
    await page.addInitScript(() => {
      localStorage.setItem("tovana.store.has_seen_sermon_outline_reminder", "true");
    });
    const home = new HomePage(page);
    await home.openHome();
    // Each round has to end on "/" again, because the next tile is looked up on the home screen.
    for (const [label, path] of [
      ["Streaming Ibadah", "/pastor-messages"],
      ["Outline Khotbah", "/sermon-outlines"],
      ["Songbook Carecell", "/songs"],
      ["Formulir", "/church-forms"],
    ]) {
      await home.tile(label).click();
      await home.expectPath(path);
      await home.pressBack();
      await home.expectPath("/");
    }

    const menu = new MenuPage(page);
    await home.tile("Hotline").click();
    await expect(menu.hotlineNumbers).toHaveText(SHOWN_HOTLINES);
    const call = page.waitForRequest((r) => r.url().startsWith("tel:"));
    // nth counts from zero, so this is the second button. It belongs to HOTLINES[1], shown as +62
    // 21 50000-0002 and dialled as tel:+6221500000002.
    await menu.callButtons().nth(1).click();
    expect((await call).url()).toBe(`tel:+${HOTLINES[1]}`);
    await menu.sheet.getByRole("button", { name: "Kembali" }).click();
    await expect(menu.sheet).toHaveCount(0);
    await home.expectPath("/");
  });

  // The phone's scheme and the reader's setting are opposites in both cases, so a theme leaking
  // from one to the other shows up in either direction.
  for (const { phone, readerDark, reader } of [
    { phone: "dark", readerDark: false, reader: "light" },
    { phone: "light", readerDark: true, reader: "dark" },
  ] as const) {
    test(`the devotion card opens today's devotion; a phone in ${phone} mode keeps ${phone} around a ${reader} reader`, async ({
      page,
      baseURL,
    }) => {
      await withoutPopups(page, baseURL!);
      await page.emulateMedia({ colorScheme: phone });
      await page.addInitScript(
        (dark) => localStorage.setItem("tovana.store.reflection.dark_mode", String(dark)),
        readerDark,
      );
      const home = new HomePage(page);
      await home.openHome();
      // textContent below reads the title once, without retrying, so the test first waits until
      // the card has one.
      await expect(home.devotionTitle).not.toHaveText("");
      await expect.poll(() => themeOf(page)).toBe(phone);
      const title = await home.devotionTitle.textContent();
      await home.devotionCard.click();
      await expect(page).toHaveURL(/\/devotions\/\d+$/);
      await expect(home.screen.getByText(title!).first()).toBeVisible();
      await expect.poll(() => themeOf(page)).toBe(reader);
      await home.pressBack();
      await home.expectPath("/");
      await expect.poll(() => themeOf(page)).toBe(phone);

      // The screens that once switched the whole session to light leave the phone's setting.
      for (const path of ["/account", "/helps", "/church-menu", "/carecell-menu", "/devotions"]) {
        // Waiting for a heading makes sure the screen has drawn before its theme is read. The path
        // passed to the poll names the failing screen in the report.
        await home.open(path);
        await expect(home.screen.locator("h1")).not.toHaveText("");
        await expect.poll(() => themeOf(page), path).toBe(phone);
      }
    });
  }

  for (const width of [360, 320]) {
    test(`at ${width} px the five home tiles share one row and "Tap untuk log in" takes taps 44 px high`, async ({
      page,
      baseURL,
    }) => {
      await withoutPopups(page, baseURL!);
      await page.setViewportSize({ width, height: 720 });
      const home = new HomePage(page);
      await home.openHome();
      // Text changes size when a web font arrives, so the tiles are measured only once the fonts
      // are ready. The result is mapped to undefined because the font set itself is of no use
      // outside the browser.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const tiles = home.screen.locator(".home-quick").getByRole("button");
      await expect(tiles).toHaveCount(5);
      const boxes = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect()));
      // Rounding keeps fractions of a pixel from counting as separate rows; one distinct top edge
      // means one row.
      expect(new Set(boxes.map((b) => Math.round(b.top))).size, "rows of tiles").toBe(1);
      expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(width);

      const prompt = (await home.loginPrompt.boundingBox())!;
      expect(prompt.height).toBeGreaterThanOrEqual(44);
      // A tap 20 px above the prompt's middle, on the greeting's side of a 30 px line, signs in.
      await page.mouse.click(prompt.x + 10, prompt.y + prompt.height / 2 - 20);
      await home.expectPath("/login");
    });
  }

  test("a journal card opens its article", async ({ page, baseURL }) => {
    await withoutPopups(page, baseURL!);
    const home = new HomePage(page);
    await home.openHome();
    await expect(home.postCards.first()).toBeVisible();
    // The card's whole trimmed text is looked for on the article screen, so it has to appear there
    // inside one element.
    const title = (await home.postCards.first().textContent())!.trim();
    await home.postCards.first().click();
    await expect(page).toHaveURL(/\/posts\/\d+$/);
    await expect(home.screen.getByText(title).first()).toBeVisible();
  });
});

test.describe("the main tab bar and the menus", () => {
  test("each tap leaves that screen alone on the stack, also the selected tab", async ({
    page,
    baseURL,
  }) => {
    await withoutPopups(page, baseURL!);
    const menu = new MenuPage(page);
    await new HomePage(page).openHome();
    // Going to the songs and back first gives the stack some history before the first tab is
    // tapped.
    await new HomePage(page).tile("Songbook Carecell").click();
    await menu.pressBack();

    await menu.tab("Church").click();
    await menu.expectAloneOn("/church-menu");
    await expect(menu.heading).toHaveText("Church");
    await expect(menu.selectedTab).toHaveText("Church");
    expect(await menu.cardTitles()).toEqual([
      "Online Giving",
      "Journal",
      "Church Services",
      "Ministries",
      "Branches",
      "About",
      "Formulir",
      "Membership",
      "Volunteer",
      "Contact",
    ]);

    await menu.card("Volunteer").click();
    await menu.expectPath("/coming-soon");
    await menu.screen.getByRole("button", { name: "Kembali" }).click();
    await menu.expectAloneOn("/church-menu");

    await menu.tab("Resources").click();
    await menu.expectAloneOn("/resources");
    await menu.card("Sermon Audio").click();
    await menu.expectPath("/coming-soon");
    await menu.pressBack();

    await menu.tab("Help").click();
    await menu.expectAloneOn("/helps");
    // Marks the current screen element. The path and the stack look the same after tapping the
    // selected tab again, so only the missing mark shows that a new screen took its place.
    await menu.screen.evaluate((element) => element.setAttribute("data-marked", "yes"));
    await menu.tab("Help").click();
    await menu.expectAloneOn("/helps");
    await expect(menu.screen).not.toHaveAttribute("data-marked", "yes");

    await menu.tab("Carecell").click();
    await menu.expectAloneOn("/carecell-menu");
    await menu.open("/church-menu");
    await menu.tab("Home").click();
    await menu.expectAloneOn("/");
  });

  test("Contact on the church menu lists both hotline numbers", async ({ page, baseURL }) => {
    await withoutPopups(page, baseURL!);
    const menu = new MenuPage(page);
    await menu.open("/church-menu");
    // The menu stores the list when it becomes ready.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("tovana.store.church_hotline")))
      .toBe(JSON.stringify(HOTLINES));
    // Contact is tapped only after the stored list has been seen, so the sheet is not opened
    // before the numbers have arrived.
    await menu.card("Contact").click();
    await expect(menu.hotlineNumbers).toHaveText(SHOWN_HOTLINES);
    await expect(menu.callButtons()).toHaveCount(2);
  });

  test("the help screen shows the app version and opens the feedback form", async ({
    page,
    context,
  }) => {
    await answerOutsidePages(context);
    const menu = new MenuPage(page);
    await menu.open("/helps");
    // Three dotted numbers, a plus and a build number are required, as in "App version 1.2.3+45".
    await expect(menu.version).toHaveText(/^App version \d+\.\d+\.\d+\+\d+$/);
    const opened = context.waitForEvent("page");
    await menu.card("Report Issues").click();
    expect((await opened).url()).toBe("https://tovana.example.org/feedback");
  });

  test("the hotlines screen dials a branch's hotline", async ({ page }) => {
    const menu = new MenuPage(page);
    await menu.open("/hotlines");
    await expect(menu.title).toHaveText("Contact");
    const card = menu.screen.getByRole("button", { name: /^Hotline Service Tovana Pusat/ });
    const call = page.waitForRequest((r) => r.url().startsWith("tel:"));
    await card.click();
    // This number is dialled in its local form, without the plus that the hotline sheet puts in
    // front.
    expect((await call).url()).toBe("tel:0211234567");
    await menu.tapBackArrow();
    await menu.expectAloneOn("/");
  });
});

test.describe("the feedback forms", () => {
  test("a suggestion posts its text under body and lands on the help screen alone", async ({
    page,
    server,
  }) => {
    const menu = new MenuPage(page);
    await menu.open("/suggestions/create");
    await expect(menu.title).toHaveText("Suggestions");
    await menu.screen.getByRole("textbox").fill("Mohon tambahkan jadwal ibadah");
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/app-suggestions"));
    await menu.screen.getByRole("button", { name: "Kirim" }).click();
    expect((await sent).postDataJSON()).toEqual({ body: "Mohon tambahkan jadwal ibadah" });
    await menu.expectAloneOn("/helps");
    await expect(menu.snackbar).toContainText("Terima kasih, pesan Anda sudah terkirim.");
    // Exactly one row shows that the text was stored unchanged and only once. It relies on the
    // table being empty when the test starts.
    expect(server.db.prepare("SELECT body FROM app_suggestions").all()).toEqual([
      { body: "Mohon tambahkan jadwal ibadah" },
    ]);
  });

  test("a blank suggestion is refused under the field and sends nothing", async ({
    page,
    server,
  }) => {
    const posted: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/app-suggestions")) posted.push(r.url());
    });
    const menu = new MenuPage(page);
    await menu.open("/suggestions/create");
    const field = menu.screen.getByRole("textbox");
    await expect(menu.screen.getByText("0 / 5000")).toBeVisible();
    await field.fill("   \n  ");
    // Three spaces, a line break and two spaces make 6. The counter takes the raw text, while the
    // check on sending treats the same text as empty.
    await expect(menu.screen.getByText("6 / 5000")).toBeVisible();
    await menu.screen.getByRole("button", { name: "Kirim" }).click();
    await expect(menu.screen.getByRole("alert")).toHaveText(
      "Pesan tidak boleh kosong. Tulis pesan Anda terlebih dahulu.",
    );
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveValue("   \n  ");
    await menu.expectPath("/suggestions/create");
    // Read after the alert has appeared, when the click has been handled. The row count below
    // confirms the same from the server's side.
    expect(posted).toEqual([]);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM app_suggestions").get()).toEqual({ n: 0 });
  });

  test("a problem report posts under report; the field stops at 5000 characters", async ({
    page,
  }) => {
    const menu = new MenuPage(page);
    await menu.open("/issues/create");
    await expect(menu.title).toHaveText("Report Issues");
    const field = menu.screen.getByRole("textbox");
    // One character over the limit: the field must keep the first 5000 and drop the last.
    await field.fill("x".repeat(5001));
    await expect(field).toHaveValue("x".repeat(5000));
    await expect(menu.screen.getByText("5000 / 5000")).toBeVisible();

    // fill replaces the old content, so the long text does not end up in the report.
    await field.fill("Lagu tidak bisa diputar");
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/app-issues"));
    await menu.screen.getByRole("button", { name: "Kirim" }).click();
    expect((await sent).postDataJSON()).toEqual({ report: "Lagu tidak bisa diputar" });
    await menu.expectAloneOn("/helps");
    await expect(menu.snackbar).toContainText("Terima kasih, pesan Anda sudah terkirim.");
  });
});
