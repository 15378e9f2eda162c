/*
 * Asks for an SMS code on the screen, reads it from the recorded messages and types it in. The
 * order is requestCode, codeFor, then typeCode.
 */
import { expect, type Locator } from "@playwright/test";
import type { SentSms } from "../fixtures";
import { AppPage } from "./app_page";

/** The SMS code screen. */
export class OtpPage extends AppPage {
  get phone(): Locator {
    return this.screen.getByLabel("No Handphone");
  }

  get code(): Locator {
    return this.screen.getByRole("textbox", { name: "Kode OTP" });
  }

  get next(): Locator {
    return this.screen.getByRole("button", { name: "Lanjut" });
  }

  get login(): Locator {
    return this.screen.getByRole("button", { name: "Login" });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toHaveText("OTP");
  }

  /** Asks for a code and waits for the code section. */
  async requestCode(phone?: string): Promise<void> {
    // Without an argument the number already in the field stays.
    if (phone !== undefined) await this.phone.fill(phone);
    await this.next.click();
    await expect(this.screen.getByText("Silahkan input 6 digit kode")).toBeVisible();
  }

  /** The code of the last SMS sent to the number. */
  static async codeFor(sms: SentSms[], phone: string): Promise<string> {
    // The message may be recorded after the screen changes, so this polls until the number has
    // one.
    await expect.poll(() => sms.filter((m) => m.phone === phone).length).toBeGreaterThan(0);
    const text = sms.filter((m) => m.phone === phone).at(-1)!.text;
    // Exactly six digits standing alone match, so a run of seven is passed over.
    return /\b(\d{6})\b/.exec(text)![1];
  }

  async typeCode(code: string): Promise<void> {
    await this.code.fill(code);
  }
}
