/*
 * Gives tests the locators and small actions for the sermon outline list and the audio controls.
 * Locators are resolved on use, so a getter may be read before its element exists.
 */
import type { Locator, Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The outline list with its reminder, and the sermon audio screens. */
export class SermonsPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  get cards(): Locator {
    return this.screen.locator(".sermon-card");
  }

  /**
   * Matches the text anywhere in a card, ignoring case, so a title quoted in another card finds
   * both.
   */
  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  get search(): Locator {
    return this.screen.locator('input[name="search"]');
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press("Enter");
  }

  async confirmReminder(): Promise<void> {
    await this.screen.getByRole("button", { name: "Download Outline" }).click();
    await this.expectPath("/sermon-outlines");
  }

  get position(): Locator {
    return this.screen.locator(".audio-position");
  }

  get duration(): Locator {
    return this.screen.locator(".audio-duration");
  }

  get slider(): Locator {
    return this.screen.getByRole("slider");
  }

  /**
   * The union turns a misspelt button name into a type error.
   */
  button(
    name: "Putar" | "Jeda" | "Mundur 10 detik" | "Maju 10 detik" | "Sebelumnya" | "Berikutnya",
  ): Locator {
    return this.screen.getByRole("button", { name, exact: true });
  }
}
