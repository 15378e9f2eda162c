import { expect, type Locator, type Request } from "@playwright/test";
import { AppPage } from "./app_page";

/** The carecell screens: the browsers' rows, the list's cards, pickers and dialogs. */
export class CarecellsPage extends AppPage {
  row(name: string): Locator {
    return this.screen.locator(".browser-row", { hasText: name });
  }

  rowTitles(): Promise<string[]> {
    return this.screen.locator(".browser-row-title").allTextContents();
  }

  get cards(): Locator {
    return this.screen.locator(".carecells-card");
  }

  get search(): Locator {
    return this.screen.getByRole("searchbox", { name: "Cari Carecell" });
  }

  picker(hint: string): Locator {
    return this.screen.getByRole("button", { name: hint, exact: true });
  }

  /** Opens a picker, narrows its list by typing, and chooses the item. */
  async choose(hint: string, search: string, item: string): Promise<void> {
    await this.picker(hint).click();
    await this.sheet.getByRole("searchbox").fill(search);
    await this.sheet.getByRole("option", { name: item }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  field(name: string): Locator {
    return this.screen.locator(`input[name="${name}"]`);
  }

  errorUnder(name: string): Locator {
    return this.screen
      .locator(`.outlined-field:has([name="${name}"]), .outlined-field[data-field="${name}"]`)
      .locator(".outlined-error");
  }

  get dialog(): Locator {
    return this.page.locator("dialog.dialog[open]");
  }

  card(title: string): Locator {
    return this.screen.locator(".special-menu-card", { hasText: title });
  }

  cardTitles(): Promise<string[]> {
    return this.screen.locator(".special-menu-card").allTextContents();
  }
}

/** Requests the page sends while the test runs, for checking addresses and headers. */
export function recordRequests(page: AppPage["page"]): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => seen.push(request));
  return seen;
}
