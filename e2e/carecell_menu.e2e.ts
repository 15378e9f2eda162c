/*
 * Walks from the carecell menu into the screens behind its cards and back, once without signing in
 * and once as a demo member who loses the network. The first test writes a setting into the
 * server's database and follows it to the browser's storage and on to the web form's link. The
 * second needs the code list cached while online, then sends a report offline and looks for it in
 * the database after the network returns.
 */
import { demoMembers } from "../server/src/seed/accounts";
import { CarecellsPage } from "./pages/carecells_page";
import { signIn } from "./pages/login_page";
import { MenuPage } from "./pages/menu_page";
import { expect, test } from "./fixtures";

test("the carecell menu: its six entries, the in-app report form linking the web form, its tab leads home", async ({
  page,
  context,
  server,
}) => {
  server.db
    .prepare("INSERT INTO configs (key, value, updated_at) VALUES (?, ?, ?)")
    .run("carecell_url", "https://cc.example.org", "2026-01-01");
  const opened: string[] = [];
  // Set on the context and not on the page, because the link opens a new page that a page-level
  // route would not cover. The request is answered here and never reaches the network.
  await context.route("https://cc.example.org/**", (route) => {
    opened.push(route.request().url());
    return route.fulfill({ body: "report form", contentType: "text/plain" });
  });

  const menu = new MenuPage(page);
  await menu.open("/carecell-menu");
  await expect(menu.heading).toHaveText("Carecell");
  await expect(menu.selectedTab).toHaveText("Carecell");
  expect(await menu.cardTitles()).toEqual([
    "Join Carecell",
    "Find Carecell",
    "Activity Reporting",
    "Sharing Material",
    "Song Book",
    "Special Reporting",
  ]);
  // The inner quotes belong to the expected value: the setting is stored as JSON text. Waiting for
  // it here means the address has arrived before the form that links to it is opened.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("tovana.store.carecell_url")))
    .toBe('"https://cc.example.org"');

  // The in-app form, which links the legacy server's own one.
  await menu.card("Activity Reporting").click();
  await menu.expectPath("/carecell-activities/create");
  await expect(menu.title).toHaveText("Activity Reporting");
  await expect(menu.screen.getByRole("button", { name: "Kode Carecell" })).toBeVisible();
  const webForm = menu.screen.getByRole("link", { name: "Buka formulir web" });
  // The wait starts before the click; started afterwards, it could miss the new page.
  const report = context.waitForEvent("page");
  await webForm.click();
  await (await report).close();
  expect(opened).toEqual(["https://cc.example.org/ccab/absensicc.php"]);
  await menu.tapBackArrow();
  await menu.expectAloneOn("/carecell-menu");

  await menu.card("Join Carecell").click();
  await menu.expectPath("/carecell-welcome");
  await expect(menu.title).toHaveText("Pendaftaran Jemaat");
  await expect(
    menu.screen.getByRole("heading", { name: "Mari bergabung di Carecell!" }),
  ).toBeVisible();
  await menu.tapBackArrow();

  await menu.tab("Carecell").click();
  await menu.expectAloneOn("/");
});

test("a leader who opened the report form once picks a carecell and reports without signal, then Ok leads back to the menu", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, demoMembers.withPassword.phone, demoMembers.withPassword.password);
  const menu = new MenuPage(page);
  await menu.open("/carecell-menu");
  await menu.card("Activity Reporting").click();
  await menu.expectPath("/carecell-activities/create");
  const cc = new CarecellsPage(page);
  // The code list arrives and is kept while the form is open online.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The cache name must match the one the app writes to, or the poll stays false until it
        // times out. Opening a cache that does not exist yet creates an empty one, so an early
        // pass gives false and does not throw.
        const cache = await caches.open("tovana-answers-v1");
        return (await cache.keys()).some((r) => r.url.includes("/getkodeccnewv2.php"));
      }),
    )
    .toBe(true);

  await context.setOffline(true);
  await cc.choose("Kode Carecell", "tvp-001", "TVP-001 - Kasih Setia");
  // The number 23 also serves as the mark by which the report is found in the database at the end.
  await cc.field("attendees_count").fill("23");
  await cc.screen.getByRole("button", { name: "Kirim" }).click();
  await cc.dialog.getByRole("button", { name: "Lanjut" }).click();
  await expect(cc.dialog).toContainText("Tersimpan. Akan dikirim otomatis saat online.");
  await cc.dialog.getByRole("button", { name: "Ok" }).click();
  await menu.expectAloneOn("/carecell-menu");

  await context.setOffline(false);
  // The count reads 0 until the queued report is delivered. This relies on no seeded report having
  // 23 attendees.
  await expect
    .poll(() =>
      server.db
        .prepare("SELECT COUNT(*) FROM carecell_activities WHERE attendees_count = 23")
        .pluck()
        .get(),
    )
    .toBe(1);
});
