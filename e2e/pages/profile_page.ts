import { expect, type Locator } from "@playwright/test";
import { AppPage } from "./app_page";

/** The profile editing screen. */
export class ProfilePage extends AppPage {
  get name(): Locator {
    return this.screen.getByPlaceholder("Nama", { exact: true });
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  /** The error text under the field with that label. */
  errorOf(label: string): Locator {
    return this.screen
      .locator(".outlined-field")
      .filter({ has: this.page.getByLabel(label, { exact: true }) })
      .locator(".outlined-error");
  }

  /** The birth date as the screen shows it. */
  get bornAtText(): Locator {
    return this.screen.locator(".date-field-text");
  }

  picker(hint: string): Locator {
    return this.screen.getByRole("button", { name: hint, exact: true });
  }

  get saveButton(): Locator {
    return this.screen.getByRole("button", { name: "Simpan" });
  }

  /** Waits for the record to be in the form. */
  async expectLoaded(): Promise<void> {
    await expect(this.title).toHaveText("Edit Profil");
    await expect(this.saveButton).toBeVisible();
  }

  async openProfile(): Promise<void> {
    await this.open("/user/edit");
    await this.expectLoaded();
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  /** The names of the routes on the stack, bottom first. */
  async stack(): Promise<string[]> {
    return this.page
      .locator(".route")
      .evaluateAll((routes) => routes.map((r) => r.getAttribute("data-route") ?? ""));
  }
}
