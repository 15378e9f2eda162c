import { expect, type Locator, type Page } from "@playwright/test";

/** What every screen has: the app bar, the route shown, the phone's back button. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen on top of the stack. */
  get screen(): Locator {
    return this.page.locator(".route:not([hidden])");
  }

  get title(): Locator {
    return this.screen.locator(".app-bar-title");
  }

  get sheet(): Locator {
    return this.page.locator("dialog.sheet[open]");
  }

  /** A field's own error text, below the field (the form's summary repeats it at the top). */
  fieldError(text: string): Locator {
    return this.screen.locator(".outlined-error").filter({ hasText: text });
  }

  get snackbar(): Locator {
    return this.page.locator(".snackbar");
  }

  async open(path: string): Promise<void> {
    await this.page.goto(path);
    await expect(this.screen).toHaveCount(1);
  }

  /** The phone's back button. */
  async pressBack(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  }

  /** The back arrow of the app bar. */
  async tapBackArrow(): Promise<void> {
    await this.screen.getByRole("button", { name: "Back" }).click();
  }

  async expectPath(path: string): Promise<void> {
    await expect
      .poll(() => new URL(this.page.url()).pathname + new URL(this.page.url()).search)
      .toBe(path);
  }

  /** How many screens are on the stack (hidden ones included). */
  async stackSize(): Promise<number> {
    return this.page.locator(".route").count();
  }
}
