/*
 * Follows one carecell membership through the console: a member is added by phone number, an
 * unknown number is refused, and the member is removed again. The steps share one page and one
 * table, so the removal depends on the row the first step added.
 */
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/src/app";
import type { StaffRole } from "../server/src/context";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

async function signedIn(page: Page, server: RunningServer, role: StaffRole, phone: string) {
  const clock = new ServerClock(server);
  const staff = await setUpStaff(server, clock, role, phone);
  const console = new ConsolePage(page, clock);
  await console.signIn(staff);
  return console;
}

test("the office puts a member into a carecell by number and takes them out again", async ({
  page,
  server,
}) => {
  const console = await signedIn(page, server, "admin", "081299900031");
  await console.open("Anggota carecell");
  const carecell = page.getByLabel("Carecell", { exact: true });
  // A count of one is taken as a list that is not filled yet, so the test waits for it to change
  // before choosing.
  await expect(carecell.locator("option")).not.toHaveCount(1);
  await carecell.selectOption({ label: "TVP-001 - Kasih Setia" });
  const table = page.getByRole("table", { name: "Anggota" });
  // Yakub Pratama of the demo is in no carecell; typed as people type numbers.
  await page.getByLabel("Nomor HP anggota").fill("+62 812-0000-0012");
  await page.getByRole("button", { name: "Tambahkan" }).click();
  await expect(table).toContainText("Yakub Pratama");

  await page.getByLabel("Nomor HP anggota").fill("0899 0000 0000");
  await page.getByRole("button", { name: "Tambahkan" }).click();
  await expect(page.getByRole("alert")).toContainText("Anggota tidak ditemukan.");

  // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
  // for, which would cancel the removal.
  page.once("dialog", (dialog) => void dialog.accept());
  await table
    .getByRole("row", { name: /Yakub Pratama/ })
    .getByRole("button", { name: "Keluarkan" })
    .click();
  await expect(table.getByText("Yakub Pratama")).toHaveCount(0);
});
