/*
 * Locators for the account screen, scoped to the screen that AppPage provides, and a decoder that
 * turns the drawn member code back into its text, so a test can compare what a scanner would read.
 */
import { expect, type Locator } from "@playwright/test";
import jsQR from "jsqr";
import { AppPage } from "./app_page";

/** The account screen: the member card and the menu. */
export class AccountPage extends AppPage {
  get entries(): Locator {
    return this.screen.locator(".account-entry");
  }

  entry(title: string): Locator {
    return this.screen.getByRole("button", { name: title, exact: true });
  }

  get card(): Locator {
    return this.screen.locator(".member-card");
  }

  get cardCode(): Locator {
    return this.card.getByRole("img", { name: "Kode member" });
  }

  get header(): Locator {
    return this.screen.locator(".account-header");
  }

  async openAccount(): Promise<void> {
    await this.open("/account");
    await expect(this.entries.first()).toBeVisible();
  }

  /** Reads the drawn code back: the SVG's modules rasterised and decoded. */
  static async decode(svg: Locator): Promise<string | null> {
    const { viewBox, path } = await svg.evaluate((element) => ({
      viewBox: element.getAttribute("viewBox") ?? "",
      path: element.querySelector("path")?.getAttribute("d") ?? "",
    }));
    // The third viewBox number is the width, and the code is taken as square: "0 0 29 29" gives 29
    // units, so 232 pixels a side.
    const extent = Number(viewBox.split(" ")[2]);
    const scale = 8;
    const width = extent * scale;
    // 255 in all four bytes is opaque white, so a dark module only has to clear red, green and
    // blue.
    const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
    // A dark module has to be its own one-unit square in the path; other shapes are not matched
    // and stay white.
    for (const match of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      const [x, y] = [Number(match[1]), Number(match[2])];
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = ((y * scale + dy) * width + x * scale + dx) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
    return jsQR(pixels, width, width)?.data ?? null;
  }
}
