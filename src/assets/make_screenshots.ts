/**
 * Draws the manifest's screenshots from the real screens: the built app against a fresh
 * reference backend, in Chromium at phone size. Run `npx vite build` first, then
 * `npx tsx src/assets/make_screenshots.ts`; the pictures go to public/screenshots/.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../../e2e/chromium";
import { startServer } from "../../server/src/app";
import { SCREENSHOTS } from "./screenshots";

/**
 * A wait for the network that times out is swallowed, so the picture is still attempted. Escape is
 * then pressed at most ten times, 100 ms apart, while an open overlay dialog remains; one still
 * open after that stays in the picture.
 */
async function closePopups(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle").catch(() => undefined);
  for (let i = 0; i < 10 && (await page.locator("dialog.overlay[open]").count()) > 0; i++) {
    await page.keyboard.press("Escape");
    await page.waitForTimeout(100);
  }
}

async function main(): Promise<void> {
  const out = new URL("../../public/screenshots/", import.meta.url);
  fs.mkdirSync(out, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-screens-"));
  // Port 0 lets the system pick a free port, so the addresses below are built from server.url.
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
  try {
    // The viewport and density follow the spread so that they win over the device's own: 412×915
    // at 2 gives the 824×1830 of SCREENSHOT_SIZE.
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    for (const shot of SCREENSHOTS) {
      await page.goto(`${server.url}${shot.path}`);
      await closePopups(page);
      // The promise is mapped to undefined because evaluate has to send its result out of the
      // page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(300);
      await page.screenshot({ path: new URL(shot.file, out).pathname, type: "jpeg", quality: 80 });
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) void main();
