import { MenuPage } from "./pages/menu_page";
import { expect, test } from "./fixtures";

test("the carecell menu: its six entries, the report form at the stored address, its tab leads home", async ({
  page,
  context,
  server,
}) => {
  server.db
    .prepare("INSERT INTO configs (key, value, updated_at) VALUES (?, ?, ?)")
    .run("carecell_url", "https://cc.example.org", "2026-01-01");
  const opened: string[] = [];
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
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("tovana.store.carecell_url")))
    .toBe('"https://cc.example.org"');

  const report = context.waitForEvent("page");
  await menu.card("Activity Reporting").click();
  await (await report).close();
  expect(opened).toEqual(["https://cc.example.org/ccab/absensicc.php"]);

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
