/*
 * Drives the carecell screens in a browser against a seeded backend: finding a carecell by branch
 * and area, creating one, sending an activity report, opening the special reports and browsing the
 * structure tree. The tests act through page objects and check what the user sees. Where traffic
 * matters, `recordRequests` starts a list that keeps growing while the test runs, and later steps
 * filter it by address or method. Two tests also read `server.db`, to check what was stored and
 * not just what the screen said. Expected names, codes and counts depend on the seeded data and
 * must change with it.
 */
import type { Page } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { CarecellsPage, recordRequests } from "./pages/carecells_page";
import { signIn } from "./pages/login_page";
import { MenuPage } from "./pages/menu_page";
import { expect, test } from "./fixtures";

/**
 * Just the two tests that call `signIn` use this account; the finder, the special reports and the
 * structure screen run without signing in.
 */
const member = demoMembers.withPassword;

test("Find Carecell leads branch → area → carecells, and the search finds a leader", async ({
  page,
}) => {
  // Recording has to start before the first navigation, because the last check counts the area
  // requests of the whole run.
  const requests = recordRequests(page);
  const menu = new MenuPage(page);
  await menu.open("/carecell-menu");
  await menu.card("Find Carecell").click();
  await menu.expectPath("/carecell-branches?redirect_to=area");

  const cc = new CarecellsPage(page);
  await expect(cc.title).toHaveText("Gereja");
  await expect(cc.row("Tovana Pusat")).toContainText("Jumlah Carecell 10");
  await cc.row("Tovana Pusat").click();
  await expect(cc.title).toHaveText("Area");
  // The tapped branch travels in the address as its code, TVP, and the carecell request further
  // down must carry the same code.
  expect(new URL(page.url()).searchParams.get("gereja")).toBe("TVP");
  // `rowTitles` gives a plain array without waiting for a certain content, so the read is polled
  // until the rows are there. `toEqual` fixes their order too.
  await expect.poll(() => cc.rowTitles()).toEqual(["Cempaka Putih", "Salemba", "Senen"]);

  await cc.row("Cempaka Putih").click();
  await expect(cc.cards.first()).toBeVisible();
  // Comparing the whole list fails on a second request, a missing parameter or another parameter
  // order. The plural in `external-carecells` keeps the requests to `external-carecell-areas` out.
  const asked = requests.map((r) => r.url()).filter((u) => u.includes("/api/external-carecells"));
  expect(asked.map((u) => new URL(u).search)).toEqual(["?area=TVP-A1&gereja=TVP"]);
  // `count` does not wait, which is why the first card is awaited above. The total must exceed 1,
  // or narrowing to one card below would show nothing.
  const all = await cc.cards.count();
  expect(all).toBeGreaterThan(1);

  // Capitals find the leader Ani Rahayu, so case is ignored and the match is not limited to the
  // carecell's name, Kasih Setia.
  await cc.search.fill("ANI");
  await expect(cc.cards).toHaveCount(1);
  await expect(cc.cards.first()).toContainText("Kasih Setia");
  await expect(cc.cards.first()).toContainText("Ani Rahayu");
  await cc.search.fill("");
  await expect(cc.cards).toHaveCount(all);

  // The phone's back button shows the areas as loaded before, without asking again.
  await cc.pressBack();
  await expect(cc.title).toHaveText("Area");
  await expect.poll(() => cc.rowTitles()).toEqual(["Cempaka Putih", "Salemba", "Senen"]);
  expect(requests.filter((r) => r.url().includes("/external-carecell-areas"))).toHaveLength(1);
});

test("a new carecell from the three pickers; a 422 shows under its field; the legacy server never gets the token", async ({
  page,
  server,
}) => {
  await signIn(page, member.phone, member.password);
  // Started after sign-in, so requests already made while logging in stay out of the list.
  const requests = recordRequests(page);
  const cc = new CarecellsPage(page);
  await cc.open("/carecells/create-carecell");
  await expect(cc.title).toHaveText("Buat Carecell");

  // The pickers go from the widest to the narrowest: branch, district, rayon. The last choice
  // decides the group stored with the carecell, read back below as TVBD-R2A.
  await cc.choose("Cabang", "bandung", "Tovana Bandung");
  await cc.choose("District", "sel", "Selatan");
  await cc.choose("Rayon", "", "Buah Batu");
  await cc.field("area").fill("Buah Batu");
  await cc.field("leader_name").fill("Yakub Pranata");
  await cc.field("phone").fill("081355550000");
  await cc.field("created_by_name").fill("Maria Susanti");
  await cc.screen.getByRole("button", { name: "Submit" }).click();
  await expect(cc.snackbar).toContainText("Berhasil menambahkan carecell");
  // The form keeps what was typed.
  await expect(cc.field("leader_name")).toHaveValue("Yakub Pranata");
  // The join turns the stored group id into its code, so the check covers which rayon was saved
  // and not merely that a row exists.
  const made = server.db
    .prepare(
      `SELECT c.leader_name, g.code AS rayon FROM carecells c
       JOIN carecell_groups g ON g.id = c.carecell_group_id WHERE c.leader_name = ?`,
    )
    .get("Yakub Pranata");
  expect(made).toEqual({ leader_name: "Yakub Pranata", rayon: "TVBD-R2A" });

  // Both fields are spoiled before one submit, so a single answer has to bring an error for each
  // of them.
  await cc.field("leader_name").fill("");
  await cc.field("phone").fill("bukan nomor");
  await cc.screen.getByRole("button", { name: "Submit" }).click();
  await expect(cc.errorUnder("leader_name")).toHaveText("Nama ketua wajib diisi.");
  await expect(cc.errorUnder("phone")).toHaveText("No Handphone ketua tidak valid.");

  // The exact count also guards the loop: on an empty list it would pass without checking a single
  // header.
  const legacy = requests.filter((r) => r.url().includes("/legacy/REBRAND_API/"));
  expect(legacy.length).toBe(3);
  for (const request of legacy) expect(await request.headerValue("authorization")).toBeNull();
  // `find` takes the first match, which is the accepted submit and not the rejected one. Without a
  // match the value is undefined and `toMatch` fails.
  const posted = requests.find((r) => r.method() === "POST" && r.url().endsWith("/api/carecells"));
  expect(await posted?.headerValue("authorization")).toMatch(/^Bearer /);
});

test("an activity report is sent after Lanjut and Ok returns to the carecell menu; Batal sends nothing", async ({
  page,
  server,
}) => {
  await signIn(page, member.phone, member.password);
  // A POST made during sign-in must not land here: the test expects none after Batal and later
  // takes the first one as the report.
  const requests = recordRequests(page);
  const cc = new CarecellsPage(page);
  await cc.open("/carecell-activities/create");
  await expect(cc.title).toHaveText("Activity Reporting");

  const send = cc.screen.getByRole("button", { name: "Kirim" });
  // Without a carecell code the field error has to come before the confirmation, so no dialog may
  // open.
  await send.click();
  await expect(cc.errorUnder("carecell_code")).toHaveText("This field cannot be empty.");
  await expect(cc.dialog).toHaveCount(0);

  await cc.choose("Kode Carecell", "tvp-001", "TVP-001 - Kasih Setia");
  await send.click();
  await expect(cc.dialog).toContainText("Kirim laporan aktifitas Carecell?");
  await cc.dialog.getByRole("button", { name: "Batal" }).click();
  await expect(cc.dialog).toHaveCount(0);
  expect(requests.filter((r) => r.method() === "POST")).toHaveLength(0);

  // The attendance of 47 is also how the queries below find this report, so no other stored
  // activity may have that number.
  await cc.field("attendees_count").fill("47");
  // A double click must not stack two confirmations. The row count of 1 further down checks the
  // same for the stored report.
  await send.dblclick();
  await expect(cc.dialog).toHaveCount(1);
  await cc.dialog.getByRole("button", { name: "Lanjut" }).click();
  // The success text is awaited first because `find` and the queries below look once and do not
  // retry.
  await expect(cc.dialog).toContainText("Sukses");
  await expect(cc.dialog).toContainText("Laporan aktivitas Carecell berhasil dikirim.");
  const post = requests.find((r) => r.method() === "POST");
  const body = post?.postDataJSON() as Record<string, unknown>;
  // `toMatchObject` ignores keys not listed, such as `held_at`, which is checked by pattern below.
  // Numbers travel as text: 47 goes out as "47", and the untouched offering as "0.0".
  expect(body).toMatchObject({
    carecell_code: "TVP-001",
    // The list a member may see names no leader: the backend records the carecell's own.
    leader_name: "",
    notes: null,
    attendees_count: "47",
    offering_amount: "0.0",
  });
  // Requires UTC with milliseconds, as in 2024-02-03T10:00:00.000Z; an ending such as +07:00
  // fails.
  expect(String(body.held_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(
    server.db
      .prepare("SELECT COUNT(*) FROM carecell_activities WHERE attendees_count = 47")
      .pluck()
      .get(),
  ).toBe(1);
  expect(
    server.db
      .prepare("SELECT leader_name FROM carecell_activities WHERE attendees_count = 47")
      .pluck()
      .get(),
  ).toBe("Ani Rahayu");

  await cc.dialog.getByRole("button", { name: "Ok" }).click();
  await cc.expectPath("/carecell-menu");
  // Had the sent form stayed beneath the menu, the stack would hold at least 2 screens.
  expect(await cc.stackSize()).toBe(1);
});

test("special reports: a wrong code, the rayon code's two entries, the privileged code's five and its report pages", async ({
  page,
  context,
}) => {
  const menu = new MenuPage(page);
  await menu.open("/carecell-menu");
  await menu.card("Special Reporting").click();
  const cc = new CarecellsPage(page);
  await expect(cc.title).toHaveText("Special Report");

  const password = cc.screen.getByLabel("Password");
  const go = cc.screen.getByRole("button", { name: /^(Lanjut|Continue)$/ });
  // An empty code is answered under the field, a wrong one in the snackbar.
  await go.click();
  await expect(cc.errorUnder("password")).toHaveText("Harus diisi");
  await password.fill("bukan-kode");
  await go.click();
  await expect(cc.snackbar).toContainText("Password salah");

  await password.fill("RAYON-TVP-1A");
  await go.click();
  await expect(cc.title).toHaveText("Special Report TVP-R1A");
  expect(await cc.cardTitles()).toEqual([
    "Monitoring kehadiran anggota SGL",
    "Maintenance Anggota",
  ]);
  await cc.pressBack();

  await password.fill("ZONA-TVP-2024");
  await go.click();
  await expect(cc.title).toHaveText("Special Report TVP");
  expect(await cc.cardTitles()).toEqual([
    "Monitoring kehadiran anggota SGL",
    "Maintenance Anggota",
    "Monitoring Tanggal",
    "Monitoring Tahun",
    "Monitoring Kesehatan",
  ]);

  // The wait is created before the tap, since a page that opened earlier would be missed, and
  // awaited after it, since nothing opens until then. The caller closes the returned page.
  const opened = async (tap: () => Promise<void>) => {
    const popup = context.waitForEvent("page");
    await tap();
    const report = await popup;
    await report.waitForLoadState();
    return report;
  };

  // Each monitoring mode opens its page, which shows what it was asked for.
  const year = String(new Date().getFullYear());
  await cc.card("Monitoring kehadiran anggota SGL").click();
  await expect(cc.title).toHaveText("Carecell Monitoring");
  // Each address as the form builds it, then the grant the server checks.
  const asked = (report: Page) => new URL(report.url()).search.replace(/&grant=[^&]+$/, "");
  let report = await opened(() => cc.screen.getByRole("button", { name: "Submit" }).click());
  expect(new URL(report.url()).pathname).toBe("/legacy/ccab/monitoring.php");
  // The grant is two parts joined by a dot, the second of 64 hex digits. `asked` cuts it off,
  // which works only while it is the last parameter.
  expect(new URL(report.url()).searchParams.get("grant")).toMatch(/^[\w-]+\.[0-9a-f]{64}$/);
  // No year was typed, so the form must supply the current one itself.
  expect(asked(report)).toBe(`?q=TVP&tahun=${year}`);
  await expect(report.locator("dd").nth(1)).toHaveText(year);
  await expect(report.locator("table")).toContainText("Kasih Setia");
  await report.close();
  await cc.pressBack();

  await cc.card("Monitoring Tahun").click();
  await cc.screen.getByPlaceholder("Tahun").fill("2025");
  await cc.screen.getByPlaceholder("Tahun").press("End");
  // Typed key by key at the end of the value, because `fill` would replace 2025. The address below
  // still says 2025, so the letter is dropped.
  await cc.screen.getByPlaceholder("Tahun").pressSequentially("x");
  report = await opened(() => cc.screen.getByRole("button", { name: "Submit" }).click());
  expect(asked(report)).toBe("?tahun=2025&start=TVP&nonaktif=N");
  await expect(report.getByRole("heading")).toHaveText("Monitoring Tahun");
  await expect(report.locator("dl")).toContainText("2025");
  await report.close();
  await cc.pressBack();

  await cc.card("Monitoring Tanggal").click();
  await cc.screen.locator('input[name="duration_start"]').fill("2024-02-03");
  report = await opened(() => cc.screen.getByRole("button", { name: "Submit" }).click());
  // Only the start was filled in; the end goes out as the far date 3000-01-01.
  expect(asked(report)).toBe("?start=TVP&tanggal1=2024-02-03&tanggal2=3000-01-01");
  await expect(report.locator("dl")).toContainText("2024-02-03");
  await expect(report.locator("dl")).toContainText("3000-01-01");
  await report.close();
  await cc.pressBack();

  // This card opens its report directly, with no form between, so the tap on the card is itself
  // what `opened` runs.
  report = await opened(() => cc.card("Monitoring Kesehatan").click());
  expect(asked(report)).toBe("?start=TVP&nonaktif=N");
  await expect(report.getByRole("heading")).toHaveText("Monitoring Kesehatan");
  await report.close();
});

test("the structure screen shows branch → district → rayon → carecell", async ({ page }) => {
  const cc = new CarecellsPage(page);
  await cc.open("/carecell-special-report-structures");
  await expect(cc.title).toHaveText("Struktur Carecell");
  const branch = cc.screen.locator(".structure-card").filter({ hasText: "TVP-D1 Timur" });
  await expect(branch.locator("summary").first()).toHaveText("TVP");
  // Any panel around the rayon contains its text and matches as well. Outer panels come first in
  // document order, so `last` picks the innermost.
  const rayon = branch.locator("details", { hasText: "TVP-R1A Cempaka" }).last();
  await expect(rayon.locator(".structure-carecell").first()).toContainText("TVP-001");
  await expect(rayon.locator(".structure-carecell").first()).toContainText("Ani Rahayu");
  // A closed panel shows its header only.
  await rayon.locator("summary").click();
  await expect(rayon.locator(".structure-carecell").first()).toBeHidden();
});
