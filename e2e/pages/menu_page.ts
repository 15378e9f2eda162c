/*
 * Finds the tab bar, the menu cards and the hotline entries of the top-level screens. Tabs and
 * cards are sought in the route being shown, hotline numbers and call buttons in the open sheet,
 * so those two match nothing until it is open.
 */
import { expect, type Locator } from "@playwright/test";
import { AppPage } from "./app_page";

/** The five top-level screens: the menu cards, the tab bar, the hotline sheet. */
export class MenuPage extends AppPage {
  get tabBar(): Locator {
    return this.screen.getByRole("navigation", { name: "Menu utama" });
  }

  tab(label: "Home" | "Church" | "Resources" | "Carecell" | "Help"): Locator {
    return this.tabBar.getByRole("button", { name: label, exact: true });
  }

  get selectedTab(): Locator {
    return this.tabBar.locator("[aria-current=page]");
  }

  get heading(): Locator {
    return this.screen.locator(".menu-screen-title");
  }

  card(title: string): Locator {
    return this.screen.locator(".menu-card", { hasText: title });
  }

  cardTitles(): Promise<string[]> {
    return this.screen.locator(".menu-card-title").allTextContents();
  }

  get version(): Locator {
    return this.screen.locator(".helps-version");
  }

  get hotlineNumbers(): Locator {
    return this.sheet.locator(".hotline-number");
  }

  callButtons(): Locator {
    return this.sheet.getByRole("button", { name: "Call" });
  }

  /**
   * Hidden routes count too: a screen opened on top of another has the right path but a stack of
   * 2, and fails here.
   */
  async expectAloneOn(path: string): Promise<void> {
    await this.expectPath(path);
    await expect.poll(() => this.stackSize()).toBe(1);
  }
}
