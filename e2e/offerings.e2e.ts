import fs from "node:fs";
import jsQR from "jsqr";
import type { Download, Page, Route } from "@playwright/test";
import { MenuPage } from "./pages/menu_page";
import { OfferingsPage } from "./pages/offerings_page";
import { expect, test } from "./fixtures";

/** The numbers of the build's settings (the defaults: the e2e build sets none). */
const BUILT_IN_NUMBERS = ["800 1234 5678", "123 456 7890"];
const BUILT_IN = [
  "Persembahan, Perpuluhan, Ucapan Syukur",
  "Orang Tua Asuh",
  "Pembangunan",
  "Pilar Sosial",
  "Misi",
];

/** Holds the backend's answer to GET /offerings until the returned function lets it through. */
async function holdOfferings(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  let arrived: () => void;
  const waiting = new Promise<void>((resolve) => (arrived = resolve));
  await page.route("**/api/offerings", (route) => {
    held = route;
    arrived();
  });
  return async () => {
    await waiting;
    await held!.continue();
  };
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe("giving", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });

  test("before the backend answers the built-in kinds show; only the first opens, and Copy takes the digits", async ({
    page,
  }) => {
    const letThrough = await holdOfferings(page);
    const menu = new MenuPage(page);
    await menu.open("/church-menu");
    await menu.card("Online Giving").click();
    const giving = new OfferingsPage(page);
    await giving.expectPath("/offerings");
    await expect(giving.title).toHaveText("Online Giving");
    await expect(giving.qrPicture).toBeVisible();
    expect(await giving.cardNames()).toEqual(BUILT_IN);

    for (const name of BUILT_IN.slice(1)) await giving.card(name).click();
    await expect(giving.sheets).toHaveCount(0);

    // A quick double tap opens one sheet, and leaves it open.
    await giving.card(BUILT_IN[0]).dblclick();
    await expect(giving.sheet).toBeVisible();
    await expect(giving.sheets).toHaveCount(1);
    await expect(giving.banks).toHaveText(["CIMB NIAGA", "BCA"]);
    await expect(giving.accountNumbers).toHaveText(BUILT_IN_NUMBERS);
    await giving.copyButtons().first().click();
    await expect(giving.snackbar).toContainText("Berhasil");
    // Bank apps' account fields take digits; the sheet keeps the spaced form.
    expect(await clipboard(page)).toBe(BUILT_IN_NUMBERS[0].replace(/\D/g, ""));
    await expect(giving.accountNumbers.first()).toHaveText(BUILT_IN_NUMBERS[0]);

    // The phone's back button closes the sheet first, then leaves the screen.
    await giving.pressBack();
    await expect(giving.sheets).toHaveCount(0);
    await giving.expectPath("/offerings");
    await letThrough();
    await expect.poll(() => giving.cardNames()).toHaveLength(6);
    await giving.pressBack();
    await menu.expectAloneOn("/church-menu");
  });

  test("the backend's list replaces the built-in one, its own accounts included", async ({
    page,
  }) => {
    const giving = new OfferingsPage(page);
    await giving.open("/offerings");
    await expect.poll(() => giving.cardNames()).toEqual([...BUILT_IN, "Diakonia"]);

    await giving.card("Diakonia").click();
    await expect(giving.sheets).toHaveCount(0);
    await giving.card("Pembangunan").click();
    await expect(giving.banks).toHaveText(["MANDIRI"]);
    await expect(giving.accountNumbers).toHaveText(["000 00 0000 0301"]);
    await giving.copyButtons().click();
    await expect.poll(() => clipboard(page)).toBe("0000000000301");
    await giving.sheet.getByRole("button", { name: "Kembali" }).click();
    await expect(giving.sheets).toHaveCount(0);

    // The app bar's arrow leads home when the screen was opened on its own.
    await giving.tapBackArrow();
    await giving.expectPath("/");
  });

  test("an empty list from the backend leaves no cards", async ({ page, server }) => {
    server.db.prepare("DELETE FROM offerings").run();
    const giving = new OfferingsPage(page);
    await giving.open("/offerings");
    await expect(giving.cards).toHaveCount(0);
    await expect(giving.screen.getByText("Transfer Bank")).toBeVisible();
  });

  test('"Save" hands qr.jpeg to the phone\'s downloads each time, keeps one in the app, and the snackbar opens it', async ({
    page,
    context,
  }) => {
    const giving = new OfferingsPage(page);
    await giving.open("/offerings");
    expect(await giving.downloads()).toEqual([]);
    const downloaded: Download[] = [];
    page.on("download", (download) => downloaded.push(download));
    // The picture is read only when the test lets it through, so the second tap of a double
    // tap lands while the first save still runs.
    let letThrough!: () => Promise<void>;
    const held = new Promise<void>((resolve) => {
      void page.route("**/qrscan*.jpeg", (route) => {
        letThrough = () => route.continue();
        resolve();
      });
    });
    await giving.saveButton.dblclick();
    await held;
    await letThrough();
    await page.unrouteAll();
    await expect(giving.snackbar).toContainText("QRIS telah tersimpan di Download/qr.jpeg");
    await expect(giving.snackbar).toContainText("Berhasil");
    const second = page.waitForEvent("download");
    await giving.saveButton.click();
    await second;
    // A double tap saves once; every later tap saves again.
    expect(downloaded.map((download) => download.suggestedFilename())).toEqual([
      "qr.jpeg",
      "qr.jpeg",
    ]);
    // The snackbar lasts 3 s: open the app's copy through it before reading the files back.
    const shown = context.waitForEvent("page");
    await giving.snackbar.click();
    const tab = await shown;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    // What reaches the phone is a QR code that says it is a demo, never a payment code.
    const saved = fs.readFileSync(await downloaded[0].path());
    const picture = await giving.decodePicture(saved);
    const data = jsQR(Uint8ClampedArray.from(picture.rgba), picture.width, picture.height)?.data;
    expect(data).toMatch(/DEMO/);
    expect(data).toMatch(/BUKAN KODE PEMBAYARAN/);
    // The payment code payload begins with its format indicator "000201".
    expect(data?.startsWith("000201")).toBe(false);

    // The app's own copy is the same picture, and there is one of it. The second save may
    // still be writing it, so read until it is whole.
    const kept = async () => {
      const copy = await giving.savedBytes("qr.jpeg").catch(() => null);
      return copy !== null && Buffer.from(copy).equals(saved);
    };
    await expect.poll(kept).toBe(true);
    expect(await giving.downloads()).toEqual(["qr.jpeg"]);
  });

  test('"Bagikan" hands qr.jpeg to the share sheet where the phone can share files', async ({
    page,
  }) => {
    const giving = new OfferingsPage(page);
    await giving.open("/offerings");
    await expect(giving.saveButton).toBeVisible();
    // Chromium on this machine has no share sheet for files: the button is not offered.
    await expect(giving.shareButton).toHaveCount(0);

    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number; title?: string }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          // As on the phone: the sheet opens only straight from a tap.
          if (!navigator.userActivation.isActive) throw new DOMException("no", "NotAllowedError");
          for (const file of data.files ?? []) {
            shared.push({ name: file.name, type: file.type, size: file.size, title: data.title });
          }
        },
      });
    });
    await page.reload();
    await giving.shareButton.click();
    const shared = () =>
      page.evaluate(
        () => (window as unknown as { shared: { name: string; size: number }[] }).shared,
      );
    await expect.poll(shared).toHaveLength(1);
    const [file] = await shared();
    expect(file).toMatchObject({ name: "qr.jpeg", type: "image/jpeg", title: "QRIS" });
    expect(file.size).toBeGreaterThan(1000);
    await expect(giving.snackbar).toHaveCount(0);
  });

  test("dark mode and 200% text: everything stays on the screen and readable", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const giving = new OfferingsPage(page);
    await giving.open("/offerings");
    await page.addStyleTag({ content: "html { font-size: 200% }" });
    await expect.poll(() => giving.cardNames()).toHaveLength(6);
    const overflow = () =>
      page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    const card = giving.card("Persembahan");
    const colours = await card.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor];
    });
    // Cards take the dark theme's card colour and text, as every card of the app does.
    expect(colours).toEqual(["rgb(236, 236, 236)", "rgb(30, 30, 30)"]);
    await card.click();
    await expect(giving.accountNumbers).toHaveText(["0000 0000 0101", "000 000 0102"]);
    expect(await overflow()).toBeLessThanOrEqual(0);
    // A long sheet scrolls, so "Kembali" can always be reached.
    const back = giving.sheet.getByRole("button", { name: "Kembali" });
    await back.scrollIntoViewIfNeeded();
    await expect(back).toBeInViewport();
    await back.click();
    await expect(giving.sheets).toHaveCount(0);
  });
});

test.describe("giving without a network", () => {
  test.use({ serviceWorkers: "allow" });

  test("the built-in kinds still show, and the QR picture still saves", async ({
    page,
    context,
  }) => {
    const giving = new OfferingsPage(page);
    await giving.open("/offerings");
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error("no active service worker");
      // Nothing kept from the visit: the screen has only its built-in kinds to show. The
      // answer is kept in the background; it is deleted once it is there.
      const kept = async () =>
        (await (await caches.open("tovana-answers-v1")).keys()).some((r) =>
          r.url.includes("/api/offerings"),
        );
      while (!(await kept())) await new Promise((resolve) => setTimeout(resolve, 50));
      await caches.delete("tovana-answers-v1");
    });
    await context.setOffline(true);
    await page.reload();
    await expect(giving.title).toHaveText("Online Giving");
    expect(await giving.cardNames()).toEqual(BUILT_IN);
    await expect(giving.qrPicture).toHaveJSProperty("complete", true);
    expect(await giving.qrPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    const download = page.waitForEvent("download");
    await giving.saveButton.click();
    expect((await download).suggestedFilename()).toBe("qr.jpeg");
    await expect(giving.snackbar).toContainText("QRIS telah tersimpan di Download/qr.jpeg");
    expect(await giving.downloads()).toEqual(["qr.jpeg"]);
  });
});
