import { expect, type Locator, type Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The home screen: greeting, tiles, today's devotion, the journal carousel, popups. */
export class HomePage extends AppPage {
  get greeting(): Locator {
    return this.screen.locator(".home-greeting");
  }

  get loginPrompt(): Locator {
    return this.screen.getByRole("button", { name: "Tap untuk log in" });
  }

  tile(label: string): Locator {
    return this.screen.locator(".home-quick").getByRole("button", { name: label });
  }

  get devotionCard(): Locator {
    return this.screen.locator(".home-devotion-card");
  }

  get devotionTitle(): Locator {
    return this.devotionCard.locator(".home-devotion-title");
  }

  get postCards(): Locator {
    return this.screen.locator(".home-post-card");
  }

  /** The open popup announcements, bottom first. */
  get popups(): Locator {
    return this.page.locator("dialog[open] .popupinfo-dialog");
  }

  get topPopup(): Locator {
    return this.popups.last();
  }

  popupTitles(): Promise<string[]> {
    return this.popups.locator(".popupinfo-title").allTextContents();
  }

  async openHome(): Promise<void> {
    await this.open("/");
    await expect(this.greeting).toBeVisible();
  }

  /** Opens home and waits for the announcements it shows (none, when `count` is 0). */
  async openHomeWithPopups(count: number): Promise<void> {
    await this.openHome();
    // The announcements come with the first answers; wait for the devotion as a sign of them.
    await expect(this.devotionTitle).not.toHaveText("");
    await expect(this.popups).toHaveCount(count);
  }

  /** Closes every open announcement with its close button, which records nothing. */
  async closePopups(): Promise<void> {
    await expect(this.devotionTitle).not.toHaveText("");
    let open = await this.popups.count();
    while (open > 0) {
      await this.topPopup.getByRole("button", { name: "Tutup" }).click();
      await expect(this.popups).toHaveCount(open - 1);
      open -= 1;
    }
  }
}

/** The member's theme as the page shows it. */
export function themeOf(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.theme);
}
