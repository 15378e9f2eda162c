import { expect, type Locator } from "@playwright/test";
import { AppPage } from "./app_page";

/** The church information screens: branches, about pages, forms, services, ministries. */
export class ChurchInfoPage extends AppPage {
  get search(): Locator {
    return this.screen.getByRole("searchbox");
  }

  /** The titles of the link cards (branches, about pages, forms). */
  linkTitles(): Promise<string[]> {
    return this.screen.locator(".link-card strong").allTextContents();
  }

  linkCard(title: string): Locator {
    return this.screen.getByRole("button", { name: title, exact: true });
  }

  /** The titles of the expandable cards (services, ministries). */
  entryTitles(): Promise<string[]> {
    return this.screen.locator(".expandable-header strong").allTextContents();
  }

  entryHeader(title: string): Locator {
    return this.screen.locator(".expandable-header", { hasText: title });
  }

  get map(): Locator {
    return this.screen.locator(".map-view");
  }

  get marker(): Locator {
    return this.map.locator(".map-marker img");
  }

  /** The map tiles that have finished loading as pictures. */
  loadedTiles(): Promise<string[]> {
    return this.map
      .locator("img.leaflet-tile-loaded")
      .evaluateAll((tiles) =>
        (tiles as HTMLImageElement[]).filter((t) => t.naturalWidth === 256).map((t) => t.src),
      );
  }

  async expectLinkTitles(titles: string[]): Promise<void> {
    await expect.poll(() => this.linkTitles()).toEqual(titles);
  }
}
