import { expect, type Locator, type Page } from "@playwright/test";
import { AppPage } from "./app_page";

/** The login screen: the number, then the password or the way to an SMS code. */
export class LoginPage extends AppPage {
  get phone(): Locator {
    return this.screen.getByLabel("No. Handphone");
  }

  get password(): Locator {
    return this.screen.getByLabel("Password", { exact: true });
  }

  get loginButton(): Locator {
    return this.screen.getByRole("button", { name: "Login", exact: true });
  }

  /** The green check of a number without a password of its own. */
  get registeredCheck(): Locator {
    return this.screen.getByRole("img", { name: "Nomor terdaftar" });
  }

  get forgotPassword(): Locator {
    return this.screen.getByRole("button", { name: "Lupa password?" });
  }

  get register(): Locator {
    return this.screen.getByRole("button", { name: "Daftar Sekarang" });
  }

  async openLogin(): Promise<void> {
    await this.open("/login");
    await expect(this.phone).toBeVisible();
  }

  /** Types the number; the look-up follows half a second after the last key. */
  async typePhone(phone: string): Promise<void> {
    await this.phone.fill(phone);
  }

  async signInWith(phone: string, password: string): Promise<void> {
    await this.typePhone(phone);
    await expect(this.password).toBeVisible();
    await this.password.fill(password);
    await this.loginButton.click();
  }
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = new LoginPage(page);
  await login.openLogin();
  await login.signInWith(phone, password);
  await login.expectPath("/");
  await expect.poll(() => storedToken(page)).not.toBeNull();
}

/** The member's token as the app keeps it, or null for a guest. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem("tovana.store.personal_access_token");
    return raw === null ? null : (JSON.parse(raw) as string);
  });
}
