import type { Locator, Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The journal: the overview of categories and latest posts, a category's posts, an article. */
export class JournalPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  get categoryCards(): Locator {
    return this.screen.locator(".post-category-card");
  }

  get postRows(): Locator {
    return this.screen.locator(".post-row");
  }

  get latestUpdates(): Locator {
    return this.screen.getByRole("heading", { name: "Latest Updates" });
  }

  postRow(title: string): Locator {
    return this.postRows.filter({ has: this.page.locator(".post-row-title", { hasText: title }) });
  }

  async openCategory(name: string): Promise<void> {
    await this.categoryCards.filter({ hasText: name }).click();
  }

  async openPost(title: string): Promise<void> {
    await this.postRow(title).click();
  }

  /** The article's picture (a network picture once loaded) and its body. */
  get articlePicture(): Locator {
    return this.screen.locator(".post-show-picture img");
  }

  get articleBody(): Locator {
    return this.screen.locator(".post-show-panel .html-content");
  }

  /** Waits until the picture has arrived, and tells its size. */
  async pictureSize(picture: Locator): Promise<{ width: number; height: number }> {
    await picture.evaluate(async (img: HTMLImageElement) => {
      if (!img.complete) await new Promise((resolve) => img.addEventListener("load", resolve));
    });
    return picture.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
  }
}
