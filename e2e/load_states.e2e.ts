/*
 * Checks what the app's screens show when data is missing, fails, is held back or cannot be
 * reached, and that asking again brings it in. The journeys arrange each state from outside the
 * app, through intercepted requests, rows changed in the test database or a context set offline,
 * and then look at the screen through page objects. Interceptions and listeners are set before the
 * navigation they should affect. Where a retry is tested, a flag read by the route handler is
 * flipped just before the button is pressed.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { AccountPage } from "./pages/account_page";
import { AppPage } from "./pages/app_page";
import { HomePage } from "./pages/home_page";
import { JournalPage } from "./pages/journal_page";
import { LoginPage, signIn } from "./pages/login_page";
import { PastorMessagesPage } from "./pages/pastor_messages_page";
import { expect, test } from "./fixtures";

const member = demoMembers.withPassword;

/**
 * Console errors of the page. A journey that makes a request fail on purpose expects the
 * browser's own line for it ("Failed to load resource"); anything else is a fault.
 */
function consoleErrors(page: Page): () => string[] {
  // Errors logged before this call are missed, so journeys call it first. The returned function
  // filters at the moment it is called, and thus sees what has been gathered up to then.
  const errors: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return () => errors.filter((text) => !text.startsWith("Failed to load resource"));
}

/** The announcements of home would lie over what these journeys look at. */
async function withoutPopups(page: Page): Promise<void> {
  // The empty list is answered here and the request never reaches the server. It has to be set
  // before the screen that asks for it opens.
  await page.route("**/api/popupinfos*", (route) => route.fulfill({ json: { data: [] } }));
}

/** Waits until the service worker holds the app, so that it starts without a network. */
async function installed(page: Page): Promise<void> {
  await page.goto("/");
  // The ready promise waits until a registration has an active worker and does not reject, so a
  // worker that never activates shows up as a timeout.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active service worker");
  });
}

/**
 * The alerts are matched against this message, so changing its text means changing those
 * expectations too.
 */
const SERVER_ERROR = { status: 500, json: { message: "Terjadi kesalahan pada server." } };

test.describe("online", () => {
  test("an article that does not exist says so, with a way back", async ({ page }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    const journal = new JournalPage(page);
    await journal.open("/posts/9999");
    await expect(journal.screen.getByText("Artikel tidak ditemukan")).toBeVisible();
    await expect(journal.title).not.toHaveText("Loading...");
    await expect(journal.screen.getByText("Loading...")).toHaveCount(0);
    await journal.screen.getByRole("button", { name: "Kembali" }).click();
    // The article was opened by its own address, and the button is expected to lead home from
    // there.
    await journal.expectPath("/");
    expect(errors()).toEqual([]);
  });

  test("an article that fails to load offers to try again, and then shows", async ({ page }) => {
    const errors = consoleErrors(page);
    let failing = true;
    // The handler reads the flag on each request, so flipping it changes the next answer without a
    // new route. The fallback call hands the request on to other matching handlers, or to the
    // network when there are none.
    await page.route("**/api/posts/1", (route) =>
      failing ? route.fulfill(SERVER_ERROR) : route.fallback(),
    );
    const journal = new JournalPage(page);
    await journal.open("/posts/1");
    const failure = journal.screen.getByRole("alert");
    await expect(failure).toContainText("Terjadi kesalahan pada server.");
    // This comes before the click, or the retry would meet the 500 again.
    failing = false;
    await failure.getByRole("button", { name: "Coba lagi" }).click();
    await expect(journal.articleBody).toBeVisible();
    await expect(journal.title).not.toHaveText("Loading...");
    expect(errors()).toEqual([]);
  });

  test("a pastor message category without messages says it is empty", async ({ page, server }) => {
    const errors = consoleErrors(page);
    const now = new Date().toISOString();
    // The category gets no messages and must exist before the screen opens, so that its pill is
    // drawn. Its fixed id of 90 is what the address is checked for below.
    server.db
      .prepare(
        "INSERT INTO pastor_message_categories (id, name, order_column, created_at, updated_at) VALUES (90, 'Retreat', 90, ?, ?)",
      )
      .run(now, now);
    const messages = new PastorMessagesPage(page);
    await messages.open("/pastor-messages");
    // Cards are seen in the unfiltered list first, so the count of zero further down comes from
    // the chosen category and not from a screen still loading.
    await expect(messages.cards.first()).toBeVisible();
    await messages.pill("Retreat").click();
    await messages.expectPath("/pastor-messages?pastor_message_category_id=90");
    await expect(
      messages.screen.getByText("Belum ada pesan gembala di kategori ini."),
    ).toBeVisible();
    await expect(messages.cards).toHaveCount(0);
    expect(errors()).toEqual([]);
  });

  test("home says when today's devotion and the journal are missing, and loads them again", async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    // Two different kinds of absence on one screen: devotions succeed with an empty list, while
    // posts fail with a 500.
    await page.route("**/api/devotions?*", (route) => route.fulfill({ json: { data: [] } }));
    let postsFail = true;
    await page.route("**/api/posts?*", (route) =>
      postsFail ? route.fulfill(SERVER_ERROR) : route.fallback(),
    );
    const home = new HomePage(page);
    await home.openHome();
    await expect(home.devotionCard).toContainText("Belum ada renungan untuk hari ini.");
    // Looking for the alert and its button inside this section keeps other parts of home from
    // satisfying the checks.
    const journal = home.screen.locator(".home-journal");
    await expect(journal.getByRole("alert")).toContainText("Terjadi kesalahan pada server.");
    await expect(home.postCards).toHaveCount(0);

    postsFail = false;
    await journal.getByRole("button", { name: "Coba lagi" }).click();
    await expect(home.postCards.first()).toBeVisible();
    await expect(journal.getByRole("alert")).toHaveCount(0);
    expect(errors()).toEqual([]);
  });

  test("the member's name, when it cannot be fetched, can be asked for again", async ({ page }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    // Signing in comes before the failing route, so the sign-in itself does not meet the 500.
    await signIn(page, member.phone, member.password);
    let failing = true;
    await page.route("**/api/user", (route) =>
      failing ? route.fulfill(SERVER_ERROR) : route.fallback(),
    );
    const home = new HomePage(page);
    await home.openHome();
    const retry = home.greeting.getByRole("button", { name: /Nama belum dapat dimuat/ });
    await expect(retry).toBeVisible();
    await expect(home.greeting).not.toContainText("Loading...");
    failing = false;
    await retry.click();
    await expect(home.greeting.locator(".home-name")).not.toHaveText("Loading...");
    // Both checks are needed: an empty name would pass the one against "Loading...", and the
    // loading text would pass this one.
    await expect(home.greeting.locator(".home-name")).not.toHaveText("");

    // The member card fails the same way, and comes on a second try.
    failing = true;
    // The route set above is still in place, so raising the flag again is enough to make the
    // card's request for the member fail.
    const account = new AccountPage(page);
    await account.openAccount();
    const cardFailure = account.screen.locator(".member-card-state").getByRole("alert");
    await expect(cardFailure).toContainText("Kartu member belum dapat dimuat");
    failing = false;
    await cardFailure.getByRole("button", { name: "Coba lagi" }).click();
    await expect(account.cardCode).toBeVisible();
    expect(errors()).toEqual([]);
  });

  test("a member card without a member code says so and draws no code", async ({
    page,
    server,
  }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    // The code is cleared before signing in, so the app does not get to fetch and keep the old
    // one.
    server.db.prepare("UPDATE users SET code = NULL WHERE phone = ?").run(member.phone);
    await signIn(page, member.phone, member.password);
    const account = new AccountPage(page);
    await account.openAccount();
    await expect(account.card).toContainText("Belum ada nomor member");
    await expect(account.card).not.toContainText("Loading...");
    await expect(account.card.locator("svg")).toHaveCount(0);
    await expect(account.card.getByRole("button", { name: "Perbesar kode member" })).toHaveCount(0);
    expect(errors()).toEqual([]);
  });

  test("long names end in an ellipsis after two lines on home and on the member card", async ({
    page,
    server,
  }) => {
    await withoutPopups(page);
    // Four names of 60 characters with three spaces between them make 243 characters; trim drops
    // the space left at the end.
    const long = "Maria Magdalena Christina Natalia Kusumawardhani Simanjuntak ".repeat(4).trim();
    server.db.prepare("UPDATE users SET name = ? WHERE phone = ?").run(long, member.phone);
    await signIn(page, member.phone, member.password);
    // The selector must match exactly one element, because evaluate on a locator refuses several.
    const lines = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        const style = getComputedStyle(element);
        // With a line height of 24px and a box 48px high, lines is 48 / 24 = 2. If the whole text
        // needs 144px, scrollHeight exceeds clientHeight and cut is true. Padding would count
        // towards the lines, and a line height of "normal" would give NaN.
        return {
          lines: element.clientHeight / parseFloat(style.lineHeight),
          cut: element.scrollHeight > element.clientHeight,
          overflow: style.textOverflow,
        };
      });
    const home = new HomePage(page);
    // Text hidden by clipping is still in the element, so the full name matches here even though
    // only part of it is seen. Waiting for it also keeps the measurement from running on the
    // loading text.
    await expect(home.greeting.locator(".home-name")).toHaveText(long);
    expect(await lines(".route:not([hidden]) strong.home-name")).toMatchObject({ cut: true });
    // Rounding absorbs fractions of a pixel: 1.96 lines still counts as 2, while 2.6 would become
    // 3 and fail.
    expect(Math.round((await lines(".route:not([hidden]) strong.home-name")).lines)).toBe(2);

    const account = new AccountPage(page);
    await account.openAccount();
    await expect(account.card.locator(".member-name")).toHaveText(long);
    const card = await lines(".route:not([hidden]) .member-name");
    expect(card.cut).toBe(true);
    expect(Math.round(card.lines)).toBe(2);
    // The card keeps its code beside the name, inside the screen.
    const box = await account.card.boundingBox();
    // The right edge is x plus width, so a card at 16 that is 358 wide ends at 374 and fits a
    // screen of 390.
    expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  });

  test("a session that ends on a 401 lands on the login screen, which says why", async ({
    page,
    server,
  }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    await signIn(page, member.phone, member.password);
    const account = new AccountPage(page);
    await account.open("/account");
    // Home's own requests must be done first, or one of them meets the 401 before the account.
    await page.waitForLoadState("networkidle");
    // With the token rows gone, the token the browser still holds is refused once the reload makes
    // the app ask again.
    server.db.prepare("DELETE FROM personal_access_tokens").run();
    await page.reload();
    await account.expectPath("/login");
    await expect(account.snackbar).toContainText(
      "Sesi Anda telah berakhir. Silakan masuk kembali.",
    );
    expect(await account.stackSize()).toBe(1);
    // The browser's own line for the 401 is dropped by the filter, so the refused request does not
    // fail this check.
    expect(errors()).toEqual([]);
  });
});

test.describe("offline", () => {
  // Applies to this group only. The journeys here wait for an active service worker, which could
  // not register if workers were blocked.
  test.use({ serviceWorkers: "allow" });

  test("a kids story not kept on the phone says it is offline, then shows once online", async ({
    page,
    context,
    server,
  }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    const { id } = server.db.prepare("SELECT id FROM kids_devotions ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    // Plan-ahead would keep the coming days' stories: this one must not be on the phone.
    const story = `**/api/kids-devotions/${id}`;
    // The route is set on the context because requests made by the service worker pass there, and
    // not through routes of the page.
    await context.route(story, (route) => route.abort("internetdisconnected"));
    await installed(page);
    await context.setOffline(true);
    // Lifted only after the network is off, so there is no moment at which the story could be
    // fetched and kept. With it gone, the retry further down reaches the server.
    await context.unroute(story);
    const app = new AppPage(page);
    await app.open(`/kids-devotions/${id}`);
    await expect(app.screen.getByText("Anda sedang offline")).toBeVisible();
    await expect(app.title).not.toHaveText("Loading...");
    // One notice, not the screen's and the frame's on top of each other.
    await expect(page.getByText("Anda sedang offline")).toHaveCount(1);

    await context.setOffline(false);
    await app.screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(app.screen.locator(".kids-picture").first()).toBeVisible();
    await expect(app.title).not.toHaveText("SMA (Kids)");
    expect(errors()).toEqual([]);
  });

  test("pastor messages not kept on the phone say they are offline", async ({ page, context }) => {
    const errors = consoleErrors(page);
    // This visits home alone, so the messages screen has not been opened by the time the network
    // goes.
    await installed(page);
    await context.setOffline(true);
    const messages = new PastorMessagesPage(page);
    await messages.open("/pastor-messages");
    await expect(messages.screen.getByText("Anda sedang offline")).toBeVisible();
    await expect(page.getByText("Anda sedang offline")).toHaveCount(1);

    await context.setOffline(false);
    await messages.screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(messages.cards.first()).toBeVisible();
    expect(errors()).toEqual([]);
  });

  test("home without a network says what it could not load", async ({ page, context }) => {
    const errors = consoleErrors(page);
    await withoutPopups(page);
    // Both lists are cut off before the online visit in installed, so that visit cannot leave them
    // on the phone. The app itself still loads and can start offline.
    await page.route("**/api/devotions?*", (route) => route.abort("internetdisconnected"));
    await page.route("**/api/posts?*", (route) => route.abort("internetdisconnected"));
    await installed(page);
    await context.setOffline(true);
    const home = new HomePage(page);
    // A full reload makes the app start again without a network, where a screen already drawn
    // would prove nothing.
    await page.reload();
    await expect(home.greeting).toBeVisible();
    await expect(home.devotionCard).toContainText("Anda sedang offline");
    await expect(home.screen.locator(".home-journal")).toContainText("Anda sedang offline");
    expect(errors()).toEqual([]);
  });
});

test.describe("a connection that gives no answer while the phone says it is online", () => {
  // A dead Wi-Fi or a captive portal: `navigator.onLine` stays true, nothing answers.
  test("a screen with nothing kept says it is offline, then loads on request", async ({ page }) => {
    const errors = consoleErrors(page);
    let dead = true;
    await page.route("**/api/pastor-messages*", (route) =>
      dead ? route.abort("internetdisconnected") : route.continue(),
    );
    const messages = new PastorMessagesPage(page);
    await messages.open("/pastor-messages");
    // Confirms the premise: aborting a route leaves navigator.onLine true, unlike setOffline, so
    // the app can learn of the dead connection only from the failed request.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(messages.screen.getByText("Anda sedang offline")).toBeVisible();
    // The general failure wording must not appear, since the cause is to be told as a missing
    // connection.
    await expect(messages.screen.getByText("belum dapat dimuat")).toHaveCount(0);

    dead = false;
    await messages.screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(messages.cards.first()).toBeVisible();
    expect(errors()).toEqual([]);
  });

  test("a sign-in without an answer says there is no connection and keeps what was typed", async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    // Only the request that signs in is cut off, so the login screen itself loads as usual.
    await page.route("**/api/personal-access-tokens", (route) =>
      route.abort("internetdisconnected"),
    );
    const login = new LoginPage(page);
    await login.openLogin();
    await login.signInWith(member.phone, member.password);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(login.snackbar).toContainText("Tidak ada koneksi internet. Coba lagi.");
    await expect(login.password).toHaveValue(member.password);
    expect(errors()).toEqual([]);
  });
});

test.describe("layout shift", () => {
  /** Counts the page's layout shifts from its first frame, leaving out those right after input. */
  async function watchShifts(page: Page): Promise<() => Promise<number>> {
    // Must be installed before the first navigation. The sum lives in the page, so a full load
    // starts it again from zero.
    await page.addInitScript(() => {
      type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean };
      let sum = 0;
      const add = (entries: PerformanceEntryList) => {
        // Entries of 0.01, 0.03 right after input and 0.005 add up to 0.015, because the middle
        // one is skipped.
        for (const entry of entries as Shift[]) if (!entry.hadRecentInput) sum += entry.value;
      };
      const observer = new PerformanceObserver((list) => add(list.getEntries()));
      // The buffered option also delivers shifts recorded before the observer began to watch.
      observer.observe({ type: "layout-shift", buffered: true });
      // Entries of the last frames may still wait for delivery: take them at once.
      (window as unknown as { shiftSum: () => number }).shiftSum = () => {
        // Taking the records empties the observer's queue, so its callback does not add the same
        // entries a second time.
        add(observer.takeRecords());
        return sum;
      };
    });
    // Two frames, so that the last change has been laid out and measured.
    return () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve((window as unknown as { shiftSum: () => number }).shiftSum()),
              ),
            ),
          ),
      );
  }

  /**
   * Holds the answers of `pattern` until released; `painted` resolves once the page asked and
   * has drawn two frames since, so that what it shows while it waits is on the screen.
   */
  async function holdAnswers(page: Page, pattern: string) {
    // Both placeholders are replaced at once, because a Promise runs its executor while it is
    // being constructed. By the time this function returns, open is the real resolver.
    let open: () => void = () => {};
    let asked: () => void = () => {};
    const released = new Promise<void>((resolve) => (open = resolve));
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Requests that arrive before the release all wait on the same promise. Later ones pass
    // straight through, since it stays resolved, and calling asked again has no effect.
    await page.route(pattern, async (route) => {
      asked();
      await released;
      await route.fallback();
    });
    const painted = async () => {
      // If the page never makes a matching request, this waits until the test times out.
      await requested;
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    };
    return { release: open, painted };
  }

  test("home keeps the place of the journal and what follows while they load", async ({ page }) => {
    await withoutPopups(page);
    const shifts = await watchShifts(page);
    // The hold must be in place before home opens, or the posts could arrive before the loading
    // state is drawn.
    const { release, painted } = await holdAnswers(page, "**/api/posts?*");
    const home = new HomePage(page);
    await home.openHome();
    await painted();
    // Seeing the loading block first ensures that the sum includes the change from placeholder to
    // real cards.
    await expect(home.screen.locator(".home-journal-state.loading")).toBeVisible();
    release();
    await expect(home.postCards.first()).toBeVisible();
    await home.postCards
      .first()
      .locator("img")
      .evaluate(async (img: HTMLImageElement) => {
        // A finished picture fires no further load event, so waiting for one would hang; only an
        // unfinished picture is waited for.
        if (!img.complete) await new Promise((resolve) => img.addEventListener("load", resolve));
      });
    // Read last, after the picture has loaded, so a shift caused by its arrival is counted as
    // well.
    expect(await shifts()).toBeLessThanOrEqual(0.02);
  });

  test("an article keeps the place of its picture while it loads", async ({ page }) => {
    const shifts = await watchShifts(page);
    const { release, painted } = await holdAnswers(page, "**/api/posts/1");
    const journal = new JournalPage(page);
    await journal.open("/posts/1");
    await painted();
    // The held answer keeps the loading title on screen, which shows that the article was first
    // drawn without its content.
    await expect(journal.title).toHaveText("Loading...");
    release();
    await expect(journal.articleBody).toBeVisible();
    await journal.pictureSize(journal.articlePicture);
    expect(await shifts()).toBeLessThanOrEqual(0.02);
  });
});
