/*
 * Tests the navigation that all screens share: titles, deep links, the back arrow, the phone's
 * back button and the screens kept beneath. Page objects read the app's own stack size, which is
 * compared with the address after each move. Where a test needs a real record it reads the
 * server's database directly, so its expectation follows the data. The last test starts on a page
 * outside the app, to see where the browser's history leads after a login.
 */
import { AppPage } from "./pages/app_page";
import { PlanPage, ReaderPage } from "./pages/devotions_page";
import { PastorMessagesPage } from "./pages/pastor_messages_page";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { expect, test } from "./fixtures";

test.describe("the app's frame", () => {
  test("opens on / with the title Tovana, and a reload keeps the route", async ({ page }) => {
    const app = new AppPage(page);
    await app.open("/");
    // The shown screen's name, once it is drawn, before the app's own.
    await expect(page).toHaveTitle("Home – Tovana");
    await app.open("/media");
    await page.reload();
    await app.expectPath("/media");
    await expect(app.screen.getByText("MediaView is working")).toBeVisible();
    await expect(app.title).toHaveText("MediaView");
  });

  test("a deep link hands the screen its id: /devotions/42 reads devotion 42", async ({
    page,
    server,
  }) => {
    // The title is read from the database instead of being written out, but a devotion with id 42
    // must exist or row.title below throws.
    const row = server.db.prepare("SELECT title FROM devotions WHERE id = 42").get() as {
      title: string;
    };
    const reader = new ReaderPage(page);
    await reader.open("/devotions/42");
    await expect(reader.readingTitle).toHaveText(row.title);
    // A deep link puts only its own screen on the stack, with no list or home beneath.
    expect(await reader.stackSize()).toBe(1);
  });

  test("query parameters reach the screen: a deep link chooses a message category", async ({
    page,
    server,
  }) => {
    // Any category will do as long as it has a name, since the pill is recognized by its text.
    const category = server.db
      .prepare("SELECT id, name FROM pastor_message_categories WHERE name IS NOT NULL LIMIT 1")
      .get() as { id: number; name: string };
    const messages = new PastorMessagesPage(page);
    await messages.open(`/pastor-messages?pastor_message_category_id=${category.id}`);
    await expect(messages.selectedPills).toHaveCount(1);
    await expect(messages.selectedPills).toHaveText(category.name);
  });

  test("back-or-home on the only screen shows home as the only route", async ({ page }) => {
    const plan = new PlanPage(page);
    await plan.open("/devotions");
    // With nothing beneath to return to, the arrow shows home in place of the plan, so the stack
    // stays at 1 and does not grow to 2.
    await plan.tapBackArrow();
    await plan.expectPath("/");
    expect(await plan.stackSize()).toBe(1);
  });

  test("the phone's back button closes an open sheet first, then goes back one screen", async ({
    page,
  }) => {
    const plan = new PlanPage(page);
    await plan.open("/devotions");
    await plan.startReading();
    const reader = new ReaderPage(page);
    await expect(reader.readingTitle).toBeVisible();
    // The reading that opens is the plan's choice, so its path is noted here to check later that
    // closing the sheet did not leave it.
    const readerPath = new URL(page.url()).pathname;
    expect(await reader.stackSize()).toBe(2);

    await reader.openSettings();
    await reader.pressBack();
    await expect(reader.sheet).toHaveCount(0);
    await reader.expectPath(readerPath);
    await expect(reader.readingTitle).toBeVisible();

    // With the sheet gone, the same button now removes the reader, and the stack falls from 2 to
    // 1.
    await reader.pressBack();
    await plan.expectPath("/devotions");
    await expect(plan.title).toHaveText("Suka Membaca Alkitab");
    expect(await plan.stackSize()).toBe(1);
  });

  test("the screen beneath is kept as it was left", async ({ page }) => {
    const plan = new PlanPage(page);
    await plan.open("/devotions");
    // The mark sits on the element itself. A screen that was drawn anew would be another element
    // without it, so finding it after the return proves that the old one was kept.
    await plan.screen.evaluate((element) => element.setAttribute("data-marked", "yes"));
    await plan.startReading();
    await new ReaderPage(page).tapBackArrow();
    await plan.expectPath("/devotions");
    await expect(plan.screen).toHaveAttribute("data-marked", "yes");
  });
});

test("a reset from deep in the stack leaves nothing behind it: the phone's back button leaves the app", async ({
  page,
  server,
}) => {
  const announcements = server.db.prepare("SELECT uuid FROM popupinfos").all() as {
    uuid: string;
  }[];
  // Marks every announcement as done before the app loads, so that home opens without popups over
  // the login prompt.
  await page.addInitScript(
    (done) => {
      localStorage.setItem("tovana.store.popupinfos_done", JSON.stringify(done));
    },
    announcements.map((a) => a.uuid),
  );
  const home = new HomePage(page);
  const before = `${server.objectStoreUrl}/`;
  // Visited first to give the browser's history an entry outside the app, the place where the last
  // back press has to end.
  await page.goto(before);
  await home.openHome();
  await home.loginPrompt.click();
  const login = new LoginPage(page);
  await login.expectPath("/login");
  expect(await login.stackSize()).toBe(2);
  await login.signInWith("081234567890", "rahasia123");
  await login.expectPath("/");
  // Login sat on top of home, making 2; signing in resets the stack to home alone.
  expect(await login.stackSize()).toBe(1);
  await login.pressBack();
  // A single back press must reach the outside page. A login or home entry left in the history
  // would keep the browser inside the app instead.
  await expect.poll(() => page.url()).toBe(before);
});
