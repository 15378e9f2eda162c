/*
 * Finds the parts of the song list and of an open song's player for the tests. The player's
 * controls are looked up through `player`, so they share its choice of the visible route.
 */
import type { Locator, Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The song list and a song's screen with its player. */
export class SongsPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  get cards(): Locator {
    return this.screen.locator(".song-card");
  }

  card(title: string): Locator {
    // Compares the title element alone, so the same words elsewhere in a card do not match.
    return this.cards.filter({ has: this.page.locator(".song-card-title", { hasText: title }) });
  }

  get search(): Locator {
    return this.screen.locator('input[name="search"]');
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press("Enter");
  }

  /**
   * Searching first narrows the list; the click still needs exactly one matching card.
   */
  async openSong(title: string): Promise<void> {
    await this.searchFor(title);
    await this.card(title).click();
  }

  get lyrics(): Locator {
    return this.screen.locator(".song-lyrics");
  }

  get player(): Locator {
    // Skips players inside hidden routes, which would otherwise make the locator ambiguous.
    return this.page.locator(".route:not([hidden]) .song-player");
  }

  get position(): Locator {
    return this.player.locator(".audio-position");
  }

  get duration(): Locator {
    return this.player.locator(".audio-duration");
  }

  get slider(): Locator {
    return this.player.getByRole("slider");
  }

  get tip(): Locator {
    return this.player.locator(".audio-slider-tip");
  }

  get playButton(): Locator {
    return this.player.getByRole("button", { name: "Putar", exact: true });
  }

  get pauseButton(): Locator {
    return this.player.getByRole("button", { name: "Jeda", exact: true });
  }

  get downloadButton(): Locator {
    return this.player.getByRole("button", { name: "Download" });
  }

  get shareButton(): Locator {
    // Looked up on the screen, not inside the player.
    return this.screen.getByRole("button", { name: "Bagikan" });
  }
}
