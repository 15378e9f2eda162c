import { expect, type Locator, type Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The library: the e-book list, the reader with its key field and PDF viewer, sharing materials. */
export class EbooksPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  get cards(): Locator {
    return this.screen.locator(".library-card");
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  get search(): Locator {
    return this.screen.locator('input[name="search"]');
  }

  get keyField(): Locator {
    return this.screen.locator('input[name="access_key"]');
  }

  get pages(): Locator {
    return this.screen.locator(".pdf-page");
  }

  get drawnPages(): Locator {
    return this.screen.locator('.pdf-page[data-drawn="true"]');
  }

  get pageNumber(): Locator {
    return this.screen.locator(".pdf-page-number");
  }

  get status(): Locator {
    return this.screen.locator(".pdf-viewer-status");
  }

  async openBook(title: string): Promise<void> {
    await this.card(title).click();
    await expect(this.title).toHaveText(title);
  }

  /** Scrolls the viewer so that the page (counted from 0) is at the top. */
  async scrollToPage(index: number): Promise<void> {
    await this.screen.locator(".pdf-viewer").evaluate((scroller, i) => {
      const target = scroller.querySelectorAll<HTMLElement>(".pdf-page")[i];
      scroller.scrollTop = target.offsetTop;
    }, index);
    await expect(this.pageNumber).toHaveText(new RegExp(`^${index + 1} / `));
  }

  /** The canvases that still hold pixels. */
  liveCanvases(): Promise<number> {
    return this.page
      .locator("canvas")
      .evaluateAll((canvases) => canvases.filter((c) => (c as HTMLCanvasElement).width > 0).length);
  }

  /** A value of the app's local store, as it was saved. */
  stored(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const raw = localStorage.getItem(`tovana.store.${k}`);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    }, key);
  }
}
