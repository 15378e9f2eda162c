/*
 * Drives the staff console and the member app against one running server to check weekly carecell
 * material: who may attach it, and for which branch. Staff accounts are made directly on the
 * server, signed in through the console page object, and then work through the same dialogs a
 * person would. The first journey goes from the upload in the console to the download on a second,
 * phone-sized browser context. The second checks the branch limit twice, in the options the dialog
 * offers and in the status codes the server returns.
 */
import fs from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { devices, type Page } from "@playwright/test";
import { setBranches } from "../server/src/admin/accounts";
import type { RunningServer } from "../server/src/app";
import type { StaffRole } from "../server/src/context";
import { one } from "../server/src/db/database";
import { demoMembers } from "../server/src/seed/accounts";
import { simplePdf } from "../server/src/seed/pdf";
import { calendarOf } from "../server/src/routes/carecell_roster_support";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";
import { signIn } from "./pages/login_page";
import { MenuPage } from "./pages/menu_page";

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const TITLE = "Mengampuni seperti Kristus";

/**
 * The assertion relies on the code being present in church_branches; a code that is not seeded
 * breaks the test here rather than later in a request.
 */
async function branchId(server: RunningServer, code: string): Promise<number> {
  const row = await one<{ id: number }>(
    server.ctx.sql,
    "SELECT id FROM church_branches WHERE code = ?",
    code,
  );
  return row!.id;
}

async function consoleAs(
  page: Page,
  server: RunningServer,
  role: StaffRole,
  phone: string,
  branchCodes: string[] = [],
) {
  // One clock goes to both the staff setup and the console page, so the account and its sign-in
  // work from the same time.
  const clock = new ServerClock(server);
  const staff = await setUpStaff(server, clock, role, phone);
  // With no codes setBranches is not called, so the account keeps whatever setUpStaff gave it. The
  // branches are stored before the sign-in, so the session starts with them in place.
  if (branchCodes.length) {
    const row = await one<{ id: number }>(
      server.ctx.sql,
      "SELECT id FROM staff WHERE phone = ?",
      phone,
    );
    const ids: number[] = [];
    for (const code of branchCodes) ids.push(await branchId(server, code));
    await setBranches(server.ctx.sql, row!.id, ids);
  }
  const console = new ConsolePage(page, clock);
  await console.signIn(staff);
  return console;
}

test("the office attaches this week's PDF for TVP; a member of TVP-001 sees it and opens it", async ({
  page,
  server,
  browser,
}) => {
  // Two sign-ins and a second phone: more than one journey's usual time on a busy machine.
  test.setTimeout(60_000);
  // The week comes from the server's clock and the church's time zone, not from the machine
  // running the test, so it matches what the server takes as this week.
  const week = calendarOf(server.ctx.now(), server.ctx.settings.timeZone).weekStart;
  const console = await consoleAs(page, server, "office", "081277700021");
  await console.open("Bahan carecell");
  await page.getByRole("button", { name: "Tambah bahan minggu ini" }).click();
  const dialog = page.getByRole("dialog");
  const form = dialog.getByRole("form");
  await form.getByLabel("Judul", { exact: true }).fill(TITLE);
  await form.getByLabel("Minggu", { exact: true }).fill(week);
  await form.getByLabel("Untuk cabang").selectOption({ label: "Tovana Pusat" });
  await form.getByRole("button", { name: "Simpan" }).click();
  // The record has to be saved before the PDF is chosen. The dialog stays open after saving, and
  // the upload gets its own message below.
  await expect(form.getByRole("status")).toHaveText("Tersimpan.");
  await page.locator('input[type="file"][aria-label^="Berkas PDF"]').setInputFiles({
    name: "bahan-mengampuni.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from(simplePdf(TITLE, ["Apa artinya mengampuni?"])),
  });
  await expect(dialog.getByText("Tersimpan: bahan-mengampuni.pdf")).toBeVisible();

  const phone = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: server.url,
    serviceWorkers: "block",
  });
  const member = await phone.newPage();
  await signIn(member, demoMembers.withPassword.phone, demoMembers.withPassword.password);
  const menu = new MenuPage(member);
  await menu.open("/carecell-menu");
  // The branch's own, not the one the demo keeps for every branch.
  await menu.screen.getByRole("button", { name: `Bahan minggu ini: ${TITLE}` }).click();
  await menu.expectPath("/sharing-materials");
  // The wait is set up before the click; a download that started first would be missed.
  const saved = member.waitForEvent("download");
  // Limiting the search to the route on view keeps a button of the same title in a hidden route
  // from matching.
  await member.locator(".route:not([hidden])").getByRole("button", { name: TITLE }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe("bahan-mengampuni.pdf");
  // A right file name does not prove the content, so the first five bytes are compared with the
  // signature a PDF starts with.
  expect(
    fs
      .readFileSync(await download.path())
      .subarray(0, 5)
      .toString(),
  ).toBe("%PDF-");
  await phone.close();
});

/**
 * Turns each broken rule into one string with its id and the selectors at fault, so a failed
 * comparison with an empty list shows what to look for and where.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

test("a coordinator of another branch is not offered TVP and cannot attach for it", async ({
  page,
  server,
}) => {
  const week = calendarOf(server.ctx.now(), server.ctx.settings.timeZone).weekStart;
  const tvp = await branchId(server, "TVP");
  const console = await consoleAs(page, server, "coordinator", "081277700022", ["TVKG"]);
  await console.open("Bahan carecell");
  await page.getByRole("button", { name: "Tambah bahan minggu ini" }).click();
  const branches = page.getByRole("dialog").getByLabel("Untuk cabang").locator("option");
  // An array makes this check the exact options, their number and their order, so TVP or a further
  // branch in the list would fail it.
  await expect(branches).toHaveText(["—", "Tovana Kelapa Gading"]);
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await violations(page), colorScheme).toEqual([]);
  }
  const body = (church_branch_id: number | null) => ({
    title: TITLE,
    week_start: week,
    church_branch_id,
  });
  // These calls go past the dialog, so they test the server's own refusal. The same body is
  // accepted for TVKG at the end, which shows that the 403 answers come from the branch and not
  // from a malformed request.
  expect(await console.call("POST", "/carecell-week-materials", body(tvp))).toBe(403);
  expect(await console.call("POST", "/carecell-week-materials", body(null))).toBe(403);
  expect(
    await console.call("POST", "/carecell-week-materials", body(await branchId(server, "TVKG"))),
  ).toBe(201);
});
