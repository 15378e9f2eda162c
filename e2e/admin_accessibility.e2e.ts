/*
 * Runs axe over the staff console in the light and the dark theme and expects no violations. A
 * single journey per theme goes from the sign-in page through the listed screens to two forms
 * showing errors. The order matters, since the later screens need the session opened by `signIn`.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";

// The console is tested as a desktop page, with a wide window and neither mobile emulation nor
// touch.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * Returns one line per broken rule, such as "label: #a, #b", so a failed comparison with an empty
 * list prints the rule and the elements at fault.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`the console's screens pass axe in the ${colorScheme} theme`, async ({ page, server }) => {
    // A dozen screens, each read whole by axe: more than one journey's usual time.
    test.setTimeout(120_000);
    // Set before the first navigation, so the sign-in page is already drawn in the theme under
    // test.
    await page.emulateMedia({ colorScheme });
    const clock = new ServerClock(server);
    const admin = await setUpStaff(server, clock, "admin", "081299900002");
    await page.goto("/admin");
    await expect(page.getByLabel("Nomor HP")).toBeVisible();
    expect(await violations(page), "sign-in").toEqual([]);

    // Hides the global `console` for the rest of this test, so `console.log` is not available
    // below.
    const console = new ConsolePage(page, clock);
    await console.signIn(admin);
    for (const title of [
      "Renungan",
      "Berita",
      "Renungan anak",
      "Staf",
      "Log audit",
      "Anggota",
      "Persembahan",
      "Pesan anggota",
      "Permintaan bergabung",
      "Anggota carecell",
      "Khotbah",
      "Lagu",
      "E-book",
      "Bahan sharing",
      "Carecell",
      "Laporan kegiatan",
    ]) {
      await console.open(title);
      // Waits for loading markers to go; otherwise axe would judge a placeholder instead of the
      // screen's content.
      await expect(page.locator('[aria-busy="true"], .adm-state[role="status"]')).toHaveCount(0);
      expect(await violations(page), title).toEqual([]);
    }
    await console.open("Berita");
    await page.getByRole("button", { name: "Tambah berita" }).click();
    // Saved without filling anything in, to bring up the error messages that axe should read.
    await page.getByRole("dialog").getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByRole("dialog").locator(".adm-error").first()).toBeVisible();
    expect(await violations(page), "post form with errors").toEqual([]);

    // Closes the dialog first, so that it does not cover the menu used next.
    await page.keyboard.press("Escape");
    await console.open("Anggota");
    await page.getByRole("button", { name: "Ruth Wijaya" }).first().click();
    const record = page.getByRole("dialog").getByRole("form", { name: "Data anggota" });
    // The form has to refuse this number: the next steps wait for an error to appear.
    await record.getByLabel("Nomor HP").fill("081200000001");
    await record.getByRole("button", { name: "Simpan" }).click();
    await expect(record.locator(".adm-error").first()).toBeVisible();
    expect(await violations(page), "member form with errors").toEqual([]);
  });
}
