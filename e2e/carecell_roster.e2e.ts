/*
 * Follows a carecell's roster from both sides: leaders who report a meeting, accept a newcomer and
 * set a schedule, and members or guests who ask to join. People, carecells and expected names come
 * from the demoRoster seed, so the counts in the checks (6 members, then 7) depend on it. The
 * offline tests share one order: load while online, cut the network, act, confirm that the phone
 * says the entry is saved, reconnect and poll the server's database. The last tests check what a
 * leader may not see, and the accessibility of the leader's screens in both colour schemes.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { demoRoster } from "../server/src/seed/carecell_rosters";
import { expect, test } from "./fixtures";
import { CarecellsPage } from "./pages/carecells_page";
import { LoginPage, signIn } from "./pages/login_page";
import { MenuPage } from "./pages/menu_page";

/**
 * Used for every account signed in here, so the leader, the newcomer and the other leader must all
 * be seeded with this same password.
 */
const password = demoMembers.withPassword.password;

/** Whether a member's kept answers hold a read of this path. */
function kept(page: Page, path: string): Promise<boolean> {
  // The callback runs inside the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  return page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      // Other caches are skipped, so an answer held outside the member's own caches does not
      // count.
      if (!name.startsWith("tovana-member-")) continue;
      const keys = await (await caches.open(name)).keys();
      // Only the end of the pathname is compared, which leaves host, prefix and query out of it.
      // "/user-carecell" therefore does not match a kept "/user-carecells/.../roster".
      if (keys.some((request) => new URL(request.url).pathname.endsWith(wanted))) return true;
    }
    return false;
  }, path);
}

/**
 * Opens a separate browser context with its own cookies and storage, so a second person can be
 * signed in beside the test's own page. The caller has to close the returned context.
 */
async function phoneOf(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, serviceWorkers: "block" });
  const page = await context.newPage();
  return { context, page };
}

test.describe("the meeting, entirely offline", () => {
  // Holds for this group only. The test waits for an active service worker, which would never come
  // if workers were blocked.
  test.use({ serviceWorkers: "allow" });

  test("the leader marks five names and a guest without signal; one report arrives with 6 and the five names", async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, demoRoster.leader.phone, password);
    const menu = new MenuPage(page);
    await menu.open("/carecell-menu");
    await expect(menu.screen.getByText("Kasih Setia (ketua)")).toBeVisible();
    // What the meeting needs is on the phone before the signal goes: the app, the roster, the list.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error("no active service worker");
    });
    // The roster may still be on its way when the menu shows. Cutting the network before it is
    // kept would leave the form without names to mark.
    await expect
      .poll(() => kept(page, `/user-carecells/${demoRoster.leader.carecell}/roster`))
      .toBe(true);
    await expect.poll(() => kept(page, "/user-carecell")).toBe(true);

    await context.setOffline(true);
    await menu.card("Activity Reporting").click();
    await menu.expectPath("/carecell-activities/create");
    const cc = new CarecellsPage(page);
    // The one carecell she leads is chosen for her, with its roster.
    await expect(
      cc.screen.getByRole("button", { name: `Kode Carecell TVP-001 - ${demoRoster.leader.name}` }),
    ).toBeVisible();
    // One name written out plus the first four of the seeded list makes five, one short of the six
    // in the roster.
    const names = ["Maria Susanti", ...demoRoster.members.slice(0, 4).map(([name]) => name)];
    // Each tap toggles a name, so the list must not hold duplicates: a repeated name would be
    // unmarked again.
    for (const name of names) {
      await cc.screen.getByRole("button", { name, exact: true }).click();
    }
    // A second tap takes a name back; a third marks it again.
    await cc.screen.getByRole("button", { name: names[0], exact: true }).click();
    await cc.screen.getByRole("button", { name: names[0], exact: true }).click();
    await cc.screen.getByLabel("Tamu").fill("1");
    // The test never types into this field; the form adds it up as 5 marked names + 1 guest = 6.
    // The guest raises this total but not the "5 dari 6" below, which counts roster names only.
    await expect(cc.field("attendees_count")).toHaveValue("6");
    await expect(cc.screen.getByText("Anggota yang hadir (5 dari 6)")).toBeVisible();

    await cc.screen.getByRole("button", { name: "Kirim" }).click();
    await cc.dialog.getByRole("button", { name: "Lanjut" }).click();
    await expect(cc.dialog).toContainText("Tersimpan. Akan dikirim otomatis saat online.");
    await cc.dialog.getByRole("button", { name: "Ok" }).click();
    await menu.expectAloneOn("/carecell-menu");
    // A function, so that each poll runs the query afresh.
    const reports = () =>
      server.db
        .prepare(
          `SELECT a.attendees_count AS count,
             (SELECT COUNT(*) FROM carecell_activity_attendees p WHERE p.activity_id = a.id) AS named
           FROM carecell_activities a JOIN carecells c ON c.id = a.carecell_id
           WHERE c.code = ? AND a.created_at > ?`,
        )
        .all(demoRoster.leader.carecell, "2020-01-01") as { count: number; named: number }[];
    // Counted while still offline, so the waiting report is not in it. Reports already in the
    // database do no harm, since the check below asks for one more than this.
    const before = reports().length;

    await context.setOffline(false);
    await expect.poll(() => reports().length).toBe(before + 1);
    // The highest id is the report just sent, because the poll above has already seen it arrive.
    const sent = server.db
      .prepare(
        `SELECT u.name FROM carecell_activity_attendees p JOIN users u ON u.id = p.user_id
         WHERE p.activity_id = (SELECT MAX(id) FROM carecell_activities) ORDER BY u.name`,
      )
      .pluck()
      .all();
    // The query sorts by name, so the tapped names are sorted too, on a copy that leaves the list
    // itself in tapping order. The guest has no row here, which is why five names go with an
    // attendance of 6.
    expect(sent).toEqual([...names].sort());
    expect(
      server.db
        .prepare(
          "SELECT attendees_count FROM carecell_activities WHERE id = (SELECT MAX(id) FROM carecell_activities)",
        )
        .pluck()
        .get(),
    ).toBe(6);
  });
});

test("a member's join request reaches the leader, who accepts it into the roster", async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, demoRoster.newcomer.phone, password);
  const cc = new CarecellsPage(page);
  await cc.open("/carecells?area=TVP-A1&gereja=TVP");
  const card = cc.cards.filter({ hasText: "Kasih Setia" });
  await expect(card).toContainText(/Senin|Selasa|Rabu|Kamis|Jumat|Sabtu/);
  await expect(card).toContainText("Area Cempaka Putih");
  // A double tap sends one request.
  await card.getByRole("button", { name: "Minta bergabung ke Kasih Setia" }).dblclick();
  await expect(cc.snackbar).toContainText("Permintaan bergabung terkirim.");
  await expect(card).toContainText("Menunggu persetujuan ketua");

  // The newcomer's page stays open and signed in while the leader acts in another context, so the
  // test can return to it at the end.
  const leader = await phoneOf(browser, baseURL!);
  await signIn(leader.page, demoRoster.leader.phone, password);
  const menu = new MenuPage(leader.page);
  await menu.open("/carecell-menu");
  // The button's name carries both counts: six members before the acceptance, and one new request
  // even though the newcomer tapped twice.
  await menu.screen
    .getByRole("button", { name: /Daftar anggota \(6\) · 1 permintaan baru/ })
    .click();
  await menu.expectPath(`/carecell-roster/${demoRoster.leader.carecell}`);
  const requests = menu.screen.getByRole("region", { name: "Permintaan bergabung" });
  await expect(requests.getByRole("listitem")).toHaveCount(1);
  await requests.getByRole("button", { name: `Terima ${demoRoster.newcomer.name}` }).click();
  await expect(menu.snackbar).toContainText("Anggota baru sudah masuk daftar carecell.");
  await expect(
    menu.screen.getByRole("rowheader", { name: demoRoster.newcomer.name }),
  ).toBeVisible();
  // The accepted newcomer turns the 6 seen on the menu button into 7.
  await expect(menu.screen.getByRole("heading", { name: "Anggota (7)" })).toBeVisible();
  await leader.context.close();

  // The newcomer's carecell menu now shows the carecell, its leader and a chat button.
  const own = new MenuPage(page);
  await own.open("/carecell-menu");
  // The exact match matters: a leader's menu reads "Kasih Setia (ketua)", which a loose match
  // would accept for an ordinary member as well.
  await expect(own.screen.getByText("Kasih Setia", { exact: true })).toBeVisible();
  await expect(
    own.screen.getByRole("button", { name: `Chat ${demoRoster.leader.name}` }),
  ).toBeVisible();
});

test("a guest asking to join signs in first, then asks from the same list", async ({ page }) => {
  const cc = new CarecellsPage(page);
  await cc.open("/carecells?area=TVP-A1&gereja=TVP");
  await cc.cards
    .filter({ hasText: "Terang Pagi" })
    .getByRole("button", { name: "Minta bergabung ke Terang Pagi" })
    .click();
  const login = new LoginPage(page);
  // The address to return to is percent-encoded so that it stays one parameter: %3F stands for
  // "?", %3D for "=" and %26 for "&". With a bare "&", "gereja=TVP" would become a parameter of
  // the login page and be lost on the way back.
  await login.expectPath("/login?return_to=%2Fcarecells%3Farea%3DTVP-A1%26gereja%3DTVP");
  await login.signInWith(demoRoster.newcomer.phone, password);
  await cc.expectPath("/carecells?area=TVP-A1&gereja=TVP");
  const card = cc.cards.filter({ hasText: "Terang Pagi" });
  // The tap made before signing in is not relied on; the request is made by this second tap.
  await card.getByRole("button", { name: "Minta bergabung ke Terang Pagi" }).click();
  await expect(card).toContainText("Menunggu persetujuan ketua");
});

test("a join request made without signal waits on the phone and reaches the leader once online", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, demoRoster.newcomer.phone, password);
  const cc = new CarecellsPage(page);
  await cc.open("/carecells?area=TVP-A1&gereja=TVP");
  const card = cc.cards.filter({ hasText: "Kasih Setia" });
  // The list has to be on screen before the network is cut, or there would be no button to tap.
  await expect(card.getByRole("button", { name: "Minta bergabung ke Kasih Setia" })).toBeVisible();
  await context.setOffline(true);
  await card.getByRole("button", { name: "Minta bergabung ke Kasih Setia" }).click();
  await expect(cc.snackbar).toContainText("Tersimpan. Akan dikirim otomatis saat online.");
  await expect(card).toContainText("Menunggu persetujuan ketua");
  const waiting = () =>
    server.db
      .prepare("SELECT COUNT(*) FROM carecell_join_requests WHERE status = 'pending'")
      .pluck()
      .get();
  // Zero shows that no pending request was there beforehand and that none got through offline, so
  // the 1 awaited below can only be this request.
  expect(waiting()).toBe(0);
  await context.setOffline(false);
  await expect.poll(waiting).toBe(1);
});

test("a leader never sees another carecell's members: its roster answers 403", async ({ page }) => {
  await signIn(page, demoRoster.otherLeader.phone, password);
  const screen = new MenuPage(page);
  await screen.open(`/carecell-roster/${demoRoster.leader.carecell}`);
  // Waiting for the refusal comes first, because the zero counts that follow would also pass on a
  // page that has not rendered yet.
  await expect(
    screen.screen.getByText("Hanya ketua carecell ini yang dapat membuka daftar anggotanya."),
  ).toBeVisible();
  for (const [name] of demoRoster.members)
    await expect(screen.screen.getByText(name)).toHaveCount(0);

  await screen.open(`/carecell-roster/${demoRoster.otherLeader.carecell}`);
  // Given a list, toHaveText asks for the same number of elements in the same order, so one extra
  // or missing member fails it.
  await expect(screen.screen.getByRole("rowheader")).toHaveText(
    demoRoster.otherMembers.map(([name]) => name),
  );
  await expect(screen.screen.getByText("Maria Susanti")).toHaveCount(0);

  // His own carecell's meeting he sets himself; the finder's card shows it.
  await screen.screen.getByLabel("Hari").selectOption("Kamis");
  await screen.screen.getByLabel("Jam").fill("18:30");
  await screen.screen.getByLabel("Tempat").fill("Aula Cempaka");
  await screen.screen.getByRole("button", { name: "Simpan jadwal" }).click();
  await expect(screen.snackbar).toContainText("Jadwal pertemuan tersimpan.");
  await expect(screen.screen.getByText("Setiap Kamis, 18:30")).toBeVisible();
  await screen.open("/carecells?area=TVP-A1&gereja=TVP");
  await expect(screen.screen.locator(".carecells-card", { hasText: "Terang Pagi" })).toContainText(
    "Kamis, 18:30",
  );
});

for (const scheme of ["light", "dark"] as const) {
  test(`the leader's screens pass axe, with 44 px targets: ${scheme}`, async ({ page }) => {
    // Set before the first page loads, so that all the screens are drawn in this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, demoRoster.leader.phone, password);
    const screen = new MenuPage(page);
    const faults: string[] = [];
    // Collects faults under the screen's label and asserts nothing itself, so one run reports the
    // problems of all three screens together in the final check.
    const check = async (label: string) => {
      const result = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
        .analyze();
      // Names only the first element of each violation; the same rule may be broken by others on
      // that screen.
      faults.push(
        ...result.violations.map((v) => `${label}: ${v.id} ${v.nodes[0]?.target.join(" ")}`),
      );
      // Measures height alone: 43.5 px is reported and 44 px passes. A control without text is
      // reported by its name attribute, or failing that by its tag.
      const small = await screen.screen
        .locator(
          ".my-carecell button, .roster-body button, .roster-body select, .roster-body input, .roster-attendance button, .roster-attendance input",
        )
        .evaluateAll((controls) =>
          controls
            .filter((c) => c.getBoundingClientRect().height < 44)
            .map((c) => c.textContent?.trim() || c.getAttribute("name") || c.tagName),
        );
      faults.push(...small.map((name) => `${label}: ${name} under 44 px`));
    };
    await screen.open("/carecell-menu");
    // The check inspects whatever is in the page at that moment, so each screen's own content is
    // awaited before it runs.
    await expect(screen.screen.getByText("Kasih Setia (ketua)")).toBeVisible();
    await check("menu");
    await screen.open(`/carecell-roster/${demoRoster.leader.carecell}`);
    await expect(screen.screen.getByRole("heading", { name: "Anggota (6)" })).toBeVisible();
    await check("roster");
    await screen.open("/carecell-activities/create");
    // The tap waits for the roster to appear and leaves one name marked, so the form is checked in
    // that state. Nothing is sent.
    await screen.screen.getByRole("button", { name: "Eko Wibowo" }).click();
    await check("report");
    expect(faults).toEqual([]);
  });
}
