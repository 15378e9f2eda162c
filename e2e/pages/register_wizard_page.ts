/*
 * Walks a browser through member registration for the end-to-end tests. `proveNewNumber` leads
 * from the welcome screen through the SMS code and returns a `RegisterWizardPage`;
 * `fillCredentials`, `fillProfile` and `submitProfile` then continue in that order, because each
 * works on the step the one before leaves open. Controls are found by their visible Indonesian
 * text, so rewording the app's labels breaks these helpers.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { AppPage } from "./app_page";
import { OtpPage } from "./otp_page";

export interface Profile {
  name: string;
  email: string;
  address: string;
  birthplace: string;
  /** yyyy-mm-dd */
  bornAt: string;
  /**
   * Holds the option label as displayed, because `fillProfile` selects by label and not by the
   * value sent to the server.
   */
  sex: "Laki-laki" | "Perempuan";
  maritalStatus: "Single" | "Menikah" | "Duda/Janda";
  branch: string;
  churchWorker: boolean;
}

/** A new member's profile as the registration journeys fill it in. */
export const NEW_MEMBER_PROFILE: Profile = {
  name: "Daniel Hartono",
  email: "daniel@example.org",
  address: "Jl. Kenanga 3, Bandung",
  birthplace: "Bandung",
  bornAt: "1990-05-17",
  sex: "Laki-laki",
  maritalStatus: "Single",
  branch: "Tovana Bandung",
  churchWorker: false,
};

/**
 * From the welcome screen through the SMS code to the wizard's first step, with `number`
 * verified; `typed` is how the member writes it. Gives the wizard and the code.
 */
export async function proveNewNumber(
  page: Page,
  sms: { phone: string; text: string }[],
  number: string,
  typed: string = number,
): Promise<RegisterWizardPage & { code: string }> {
  const wizard = new RegisterWizardPage(page);
  await wizard.open("/smartcards/welcome");
  await expect(wizard.title).toHaveText("Pendaftaran Jemaat");
  await wizard.screen.getByRole("button", { name: "Daftar Sekarang" }).click();
  const otp = new OtpPage(page);
  await otp.expectShown();
  await otp.requestCode(typed);
  // Looked up under `number`, not `typed`: the message list is searched by the verified form,
  // however the member wrote it.
  const code = await OtpPage.codeFor(sms, number);
  await otp.typeCode(code);
  await expect(wizard.field("No. Handphone")).toHaveValue(number);
  // The code must not end up in the address, where browser history would keep it.
  expect(page.url()).not.toContain(code);
  // Adds `code` to the same wizard object, so its methods stay usable.
  return Object.assign(wizard, { code });
}

/** The registration wizard and its department step. */
export class RegisterWizardPage extends AppPage {
  /**
   * Without `exact`, "Password" would also match "Konfirmasi Password", and filling an ambiguous
   * locator throws.
   */
  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  async fillCredentials(password: string, confirmation = password): Promise<void> {
    await expect(this.title).toHaveText("Registrasi");
    await this.field("Password").fill(password);
    await this.field("Konfirmasi Password").fill(confirmation);
    await this.screen.getByRole("button", { name: "Lanjut" }).click();
    await expect(this.screen.getByText("Data Gereja")).toBeVisible();
  }

  /** Picks an item from the searchable sheet a picker field opens. */
  async pick(hint: string, search: string, item: string): Promise<void> {
    await this.screen.getByRole("button", { name: hint }).click();
    await expect(this.sheet).toBeVisible();
    const box = this.sheet.getByRole("searchbox");
    // `count()` does not wait, so it is read after the sheet is visible; a sheet without a search
    // box skips the typing.
    if ((await box.count()) > 0) await box.fill(search);
    await this.sheet.getByRole("option", { name: item }).click();
  }

  async fillProfile(profile: Profile): Promise<void> {
    await this.field("Nama").fill(profile.name);
    await this.field("Email").fill(profile.email);
    await this.field("Alamat").fill(profile.address);
    await this.field("Tempat Lahir").fill(profile.birthplace);
    await this.field("Tanggal Lahir").fill(profile.bornAt);
    await this.field("Jenis kelamin").selectOption({ label: profile.sex });
    await this.field("Status").selectOption({ label: profile.maritalStatus });
    // Searches by the last word and picks by the full name: "Tovana Bandung" types "Bandung".
    await this.pick("Cabang Gereja", profile.branch.split(" ").at(-1)!, profile.branch);
    // `pick` returns right after its click, so wait here until the sheet no longer covers the
    // form.
    await expect(this.sheet).toHaveCount(0);
    if (profile.churchWorker) {
      await this.screen.getByLabel("Apakah Anda terdaftar sebagai pengerja Tovana?").check();
    }
  }

  async submitProfile(): Promise<void> {
    await this.screen.getByRole("button", { name: "Lanjut" }).click();
  }

  /** Several items from a multiple-choice picker. */
  async pickMany(hint: string, items: string[]): Promise<void> {
    await this.screen.getByRole("button", { name: hint }).click();
    // The sheet stays open between picks; "Selesai" closes it.
    for (const item of items) await this.sheet.getByRole("option", { name: item }).click();
    await this.sheet.getByRole("button", { name: "Selesai" }).click();
    await expect(this.sheet).toHaveCount(0);
  }
}
