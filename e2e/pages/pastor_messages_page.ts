/*
 * Finds the category pills and message cards, and the controls within one card. The play button,
 * service button and frame are sought inside the card handed in, so other cards' players don't
 * match.
 */
import type { Locator, Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The pastor messages: the category strip and the cards with their lazy players. */
export class PastorMessagesPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  get pills(): Locator {
    return this.screen.locator(".pastor-category-pill");
  }

  get selectedPills(): Locator {
    return this.screen.locator(".pastor-category-pill.selected");
  }

  pill(label: string): Locator {
    return this.pills.filter({ hasText: label });
  }

  get cards(): Locator {
    return this.screen.locator(".pastor-message-card");
  }

  card(title: string): Locator {
    // The title has to be in the card's heading; the same words elsewhere in the card don't count.
    return this.cards.filter({ has: this.page.getByRole("heading", { name: title }) });
  }

  playButton(card: Locator): Locator {
    // Only the start of the name is fixed, so further words may follow it.
    return card.getByRole("button", { name: /^Putar video/ });
  }

  openOnServiceButton(card: Locator): Locator {
    return card.getByRole("button", { name: "Buka di layanan video" });
  }

  frame(card: Locator): Locator {
    return card.locator("iframe");
  }
}
