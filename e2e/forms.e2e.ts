/*
 * Drives the login, SMS code, new password and registration forms through bad input, lost
 * connections, refusals and double clicks. A typical test fills a form, cuts the network, checks
 * that the message appears and the input survives, then reconnects and sends again. Requests are
 * watched from the page's side, so a watcher has to be set up before the action it counts. Codes
 * come from the list of SMS the test's own backend has sent. Hooks around each test gather console
 * errors and fail it if an unexpected one turns up.
 */
import type { Page, Request } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { expect, test } from "./fixtures";
import { LoginPage, storedToken } from "./pages/login_page";
import { OtpPage } from "./pages/otp_page";
import {
  NEW_MEMBER_PROFILE as profile,
  proveNewNumber,
  RegisterWizardPage,
} from "./pages/register_wizard_page";

const member = demoMembers.withPassword;
/**
 * The tests type this number as "+62 813 7777 0001" or "0813-7777-0001" and expect it in this
 * plain form in requests, in SMS and in the database.
 */
const NEW_NUMBER = "081377770001";
const OFFLINE = "Tidak ada koneksi internet. Coba lagi.";

/** Console errors the browser writes itself for a refused or failed request. */
const EXPECTED_CONSOLE = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED/;

/** Console errors of the running test; a worker runs one test at a time. */
let consoleErrors: string[] = [];

// The list is emptied and the listener attached before the test opens any page, so errors from the
// first load count too.
test.beforeEach(({ page }) => {
  consoleErrors = [];
  page.on("console", (message) => {
    if (message.type() === "error" && !EXPECTED_CONSOLE.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
});

test.afterEach(() => {
  // Checked after the test body, so a test whose own assertions all pass can still fail here.
  expect(consoleErrors, "unexpected console errors").toEqual([]);
});

/** The API requests of one method and path, as the page sends them. */
function countRequests(page: Page, method: string, path: RegExp): Request[] {
  // The returned array is live: it starts empty and grows with each matching request. Only the
  // path is tested, so a query string doesn't get in the way of a pattern ending in "$".
  const seen: Request[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === method && path.test(url.pathname)) seen.push(request);
  });
  return seen;
}

test.describe("the login's number and its failures", () => {
  test('"+62 812 3456 7890" signs in as 081234567890, once for a double click', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    await expect(login.phone).toHaveAttribute("type", "tel");
    await expect(login.phone).toHaveAttribute("inputmode", "tel");
    const lookups = countRequests(page, "GET", /\/api\/users$/);
    await login.typePhone("+62 812 3456 7890");
    await expect(login.password).toBeVisible();
    // Several lookups may go out while the number is typed, so the last one is read. It must carry
    // the local form, with 0 in place of +62 and no spaces.
    expect(new URL(lookups.at(-1)!.url()).searchParams.get("filter[phone]")).toBe(member.phone);
    await login.password.fill(member.password);

    const signIns = countRequests(page, "POST", /\/api\/personal-access-tokens$/);
    await login.loginButton.dblclick();
    await login.expectPath("/");
    // The token is polled because it may be stored a moment after the path changes. The count
    // below is read just once, so it has to come after the sign-in is complete.
    await expect.poll(() => storedToken(page)).not.toBeNull();
    expect(signIns).toHaveLength(1);
    expect(signIns[0].postDataJSON()).toMatchObject({ phone: member.phone });
  });

  test("the field takes only a number, and says nothing of it before nine digits", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    const lookups = countRequests(page, "GET", /\/api\/users$/);
    // Letters and brackets are dropped while digits and the hyphen stay. That leaves seven digits,
    // still short of the nine at which the form starts to look.
    await login.phone.pressSequentially("08a9(9)0-0x0");
    await expect(login.phone).toHaveValue("08990-00");
    // An absent request can't be waited for, so this leaves time for a delayed lookup to show
    // itself.
    await page.waitForTimeout(800);
    expect(lookups).toHaveLength(0);
    await expect(login.screen.getByText("Nomor tidak terdaftar")).toHaveCount(0);
    await login.phone.pressSequentially("0 1111");
    await expect(login.screen.getByText("Nomor tidak terdaftar")).toBeVisible();
    // The seven digits 0899000 and the added 01111 make twelve, sent without the hyphen and the
    // space that were typed.
    expect(new URL(lookups.at(-1)!.url()).searchParams.get("filter[phone]")).toBe("089900001111");
  });

  test("signing in offline says so and keeps the number and the password", async ({
    page,
    context,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    await login.typePhone(member.phone);
    await expect(login.password).toBeVisible();
    await login.password.fill(member.password);
    // The connection is cut only after the number's lookup has brought up the password field, so
    // the sign-in is the request that fails.
    await context.setOffline(true);
    await login.loginButton.click();
    await expect(login.snackbar).toContainText(OFFLINE);
    await expect(login.phone).toHaveValue(member.phone);
    await expect(login.password).toHaveValue(member.password);
    await expect(login.loginButton).toBeEnabled();
    await context.setOffline(false);
    // The second try sends what is still in the fields; nothing is typed again.
    await login.loginButton.click();
    await login.expectPath("/");
  });

  test("too many wrong passwords show the backend's message and the minutes to wait", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    await login.typePhone(member.phone);
    await expect(login.password).toBeVisible();
    await login.password.fill("bukan-ini");
    const answers: number[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith("/api/personal-access-tokens")) answers.push(r.status());
    });
    for (let i = 1; i <= 6; i++) {
      await login.loginButton.click();
      // Each round waits for its answer and for the button to be enabled again. Without that, a
      // click could land while the previous attempt is still running and the count would fall
      // short.
      await expect.poll(() => answers.length).toBe(i);
      await expect(login.loginButton).toBeEnabled();
    }
    // The sixth attempt must be the refused one at the latest; the statuses of the earlier five
    // aren't checked.
    expect(answers.at(-1)).toBe(429);
    await expect(login.snackbar).toContainText(/Coba lagi dalam \d+ menit\./);
    await expect(login.password).toHaveValue("bukan-ini");
  });
});

test.describe("the SMS code", () => {
  test("asking offline says so and keeps the number; a double click sends one request", async ({
    page,
    context,
    sms,
  }) => {
    const otp = new OtpPage(page);
    await otp.open("/phone-verification-tokens/create-phone-verification-token?redirect_to=/");
    await expect(otp.phone).toHaveAttribute("type", "tel");
    await otp.phone.fill("+62 813 7777 0001");
    await context.setOffline(true);
    await otp.next.click();
    await expect(otp.snackbar).toContainText(OFFLINE);
    await expect(otp.phone).toHaveValue("+62 813 7777 0001");
    await context.setOffline(false);

    // Counting starts after the offline attempt, so only the double click is measured.
    const asked = countRequests(page, "POST", /\/api\/phone-verification-tokens$/);
    await otp.next.dblclick();
    // The code step has to be on screen before the single reading of the counts below.
    await expect(otp.screen.getByText("Silahkan input 6 digit kode")).toBeVisible();
    expect(asked).toHaveLength(1);
    expect(asked[0].postDataJSON()).toMatchObject({ phone: NEW_NUMBER });
    // The backend's side of the same check: one message went out, to the number in its plain form.
    expect(sms.map((m) => m.phone)).toEqual([NEW_NUMBER]);
  });

  test("too many codes asked for, or guessed, show the wait in minutes", async ({ page, sms }) => {
    const otp = new OtpPage(page);
    await otp.open("/phone-verification-tokens/create-phone-verification-token?redirect_to=/");
    // Spent from the phone's own address: another client's requests do not hold it up.
    const fromPhone = (path: string, body?: unknown) =>
      page.evaluate(
        async ([url, data]) =>
          (
            await fetch(url, {
              method: data === undefined ? "GET" : "POST",
              headers: { "Content-Type": "application/json", Accept: "application/json" },
              body: data,
            })
          ).status,
        [path, body === undefined ? undefined : JSON.stringify(body)] as const,
      );
    const api = "/api/phone-verification-tokens";
    // Three direct requests are accepted, which makes the form's request below the fourth for this
    // number and the one refused.
    for (let i = 0; i < 3; i++) expect(await fromPhone(api, { phone: NEW_NUMBER })).toBe(201);
    await otp.phone.fill("+62 813 7777 0001");
    await otp.next.click();
    await expect(otp.snackbar).toContainText(/Coba lagi dalam \d+ menit\./);
    await expect(otp.phone).toHaveValue("+62 813 7777 0001");

    // Another number's codes guessed wrong until this phone's checks are spent for the day.
    const other = "081377770009";
    // Two rounds of five guesses make ten wrong checks, each round against a newly requested code.
    for (let round = 0; round < 2; round++) {
      expect(await fromPhone(api, { phone: other })).toBe(201);
      // The guess must never be right by chance, so "111111" stands in when the real code happens
      // to be "000000".
      const wrong = (await OtpPage.codeFor(sms, other)) === "000000" ? "111111" : "000000";
      for (let i = 0; i < 5; i++) await fromPhone(`${api}/${wrong}?phone=${other}`);
    }
    await otp.open(
      `/phone-verification-tokens/create-phone-verification-token?redirect_to=/&phone=${other}`,
    );
    // The list already holds two codes for this number. Waiting for one message more than before
    // makes sure the code read next is the new one.
    const sent = sms.length;
    await otp.next.click();
    await expect(otp.code).toBeVisible();
    await expect.poll(() => sms.length).toBe(sent + 1);
    const code = await OtpPage.codeFor(sms, other);
    await otp.typeCode(code);
    // The code typed is the right one, so the refusal comes from the spent checks and not from the
    // code.
    await expect(otp.snackbar).toContainText(/Coba lagi dalam \d+ menit\./);
    await expect(otp.code).toHaveValue(code);
  });

  test("a code checked offline stays in the field and is sent again from it", async ({
    page,
    context,
    sms,
  }) => {
    const otp = new OtpPage(page);
    await otp.open(
      `/phone-verification-tokens/create-phone-verification-token?redirect_to=/register-wizard&unique`,
    );
    await otp.requestCode(NEW_NUMBER);
    const code = await OtpPage.codeFor(sms, NEW_NUMBER);
    // The code was requested and received online; only its check meets the lost connection.
    await context.setOffline(true);
    await otp.typeCode(code);
    await expect(otp.snackbar).toContainText(OFFLINE);
    await expect(otp.code).toHaveValue(code);
    await context.setOffline(false);
    // Enter in the field is enough to send the kept code again.
    await otp.code.press("Enter");
    await expect(new RegisterWizardPage(page).title).toHaveText("Registrasi");
  });
});

test("a new password: compared before sending, kept offline, sent once for a double click", async ({
  page,
  context,
  sms,
}) => {
  // This member has no password yet, so the login button leads to the SMS code, and a correct code
  // leads on to the form for setting one.
  const phone = demoMembers.withoutPassword.phone;
  const login = new LoginPage(page);
  await login.openLogin();
  await login.typePhone(phone);
  await expect(login.registeredCheck).toBeVisible();
  await login.loginButton.click();
  const otp = new OtpPage(page);
  await otp.requestCode();
  await otp.typeCode(await OtpPage.codeFor(sms, phone));
  await login.expectPath(`/update-password?phone=${phone}`);

  // Exact labels are needed because "Password" is also part of "Konfirmasi Password".
  const password = login.screen.getByLabel("Password", { exact: true });
  const confirmation = login.screen.getByLabel("Konfirmasi Password", { exact: true });
  const send = login.screen.getByRole("button", { name: "Update Password" });
  const changes = countRequests(page, "PUT", /\/api\/update-password$/);
  await password.fill("pertama-kali");
  await confirmation.fill("pertama-lain");
  await send.click();
  await expect(
    login.screen.getByText("Konfirmasi Password tidak sama dengan Password."),
  ).toBeVisible();
  await confirmation.fill("pertama-kali");
  await context.setOffline(true);
  await send.click();
  await expect(login.snackbar).toContainText(OFFLINE);
  await expect(password).toHaveValue("pertama-kali");
  await context.setOffline(false);
  // The offline attempt may already be in the list, as the page reports a request even when it
  // fails. Only the difference from here on belongs to the double click.
  const tried = changes.length;
  await send.dblclick();
  await login.expectPath("/login");
  expect(changes.length - tried).toBe(1);
});

test.describe("the registration wizard", () => {
  // The browser's time zone decides which instant a chosen birth date stands for, and the stored
  // value checked below depends on it.
  test.use({ timezoneId: "Asia/Jakarta" });

  test("a password mismatch stays on the credential step, under the confirmation", async ({
    page,
    sms,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER, "0813-7777-0001");
    // The two passwords differ, so the step must not advance until the confirmation is corrected
    // further down.
    await wizard.field("Password").fill("rahasia-baru");
    await wizard.field("Konfirmasi Password").fill("rahasia-lain");
    await wizard.screen.getByRole("button", { name: "Lanjut" }).click();
    await expect(
      wizard.fieldError("Konfirmasi Password tidak sama dengan Password."),
    ).toBeVisible();
    await expect(wizard.screen.getByText("Langkah 1 dari 3")).toBeVisible();
    await wizard.field("Konfirmasi Password").fill("rahasia-baru");
    await wizard.screen.getByRole("button", { name: "Lanjut" }).click();
    await expect(wizard.screen.getByText("Langkah 2 dari 3")).toBeVisible();
    // The arrow goes back a step, with the passwords still typed.
    await wizard.tapBackArrow();
    await expect(wizard.screen.getByText("Langkah 1 dari 3")).toBeVisible();
    await expect(wizard.field("Password")).toHaveValue("rahasia-baru");
    // So does the phone's back button, and it stays in the wizard for the next press too.
    await wizard.screen.getByRole("button", { name: "Lanjut" }).click();
    // Typed just before going back, so that returning to this step can show the name was kept.
    await wizard.field("Nama").fill("Daniel Hartono");
    await page.goBack();
    await expect(wizard.screen.getByText("Langkah 1 dari 3")).toBeVisible();
    // Going back a step inside the wizard leaves its address unchanged, phone number included.
    await wizard.expectPath(`/register-wizard?phone=${NEW_NUMBER}`);
    await wizard.screen.getByRole("button", { name: "Lanjut" }).click();
    await expect(wizard.field("Nama")).toHaveValue("Daniel Hartono");
    await page.goBack();
    await expect(wizard.screen.getByText("Langkah 1 dari 3")).toBeVisible();
    // From the first step there is no earlier one to return to, so this press leaves the wizard.
    await page.goBack();
    await expect(page).not.toHaveURL(/register-wizard/);
  });

  test("the birth date must be chosen; offline and a double click lose nothing", async ({
    page,
    context,
    sms,
    server,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER, "0813-7777-0001");
    await wizard.fillCredentials("rahasia-baru");
    const registrations = countRequests(page, "POST", /\/api\/users$/);
    await expect(wizard.screen.getByText("Pilih tanggal lahir")).toBeVisible();
    // The profile is complete except for the date, so the date is the only thing left to complain
    // about.
    await wizard.fillProfile({ ...profile, bornAt: "" });
    await wizard.submitProfile();
    await expect(wizard.fieldError("Tanggal lahir wajib diisi.")).toBeVisible();
    // Read after the error is visible, when the form has already decided not to send.
    expect(registrations).toHaveLength(0);

    await wizard.field("Tanggal Lahir").fill(profile.bornAt);
    await expect(wizard.screen.getByText("Kamis, 17 Mei 1990")).toBeVisible();
    await context.setOffline(true);
    await wizard.submitProfile();
    await expect(wizard.snackbar).toContainText(OFFLINE);
    await expect(wizard.field("Nama")).toHaveValue(profile.name);
    await expect(wizard.screen.getByText("Kamis, 17 Mei 1990")).toBeVisible();
    await context.setOffline(false);

    // The offline attempt may have been recorded too, so the double click is measured as a
    // difference.
    const before = registrations.length;
    await wizard.screen.getByRole("button", { name: "Lanjut" }).dblclick();
    await wizard.expectPath("/register-success");
    expect(registrations.length - before).toBe(1);
    // The row is read straight from the test server's database, which shows what was stored and
    // not just what the page sent.
    const row = server.db.prepare("SELECT born_at FROM users WHERE phone = ?").get(NEW_NUMBER);
    // Midnight on 17 May in Jakarta, at UTC+7, is 17:00 on 16 May in UTC.
    expect(row).toEqual({ born_at: "1990-05-16T17:00:00.000Z" });
  });

  test("a password the backend refuses brings the wizard back to the credential step", async ({
    page,
    sms,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER, "0813-7777-0001");
    // The credential step lets these six characters through; the refusal comes only when the whole
    // registration is submitted from the profile step.
    await wizard.fillCredentials("pendek");
    await wizard.fillProfile(profile);
    await wizard.submitProfile();
    await expect(wizard.screen.getByText("Langkah 1 dari 3")).toBeVisible();
    await expect(wizard.field("Password")).toHaveAttribute("aria-invalid", "true");
    // The backend's message has to reach the page, and it is recognised by the 8 it contains.
    await expect(wizard.screen.getByRole("alert")).toContainText(/8/);
    await wizard.fillCredentials("rahasia-baru");
    // The profile is still filled in after the detour, so it can be submitted again without
    // typing.
    await expect(wizard.field("Nama")).toHaveValue(profile.name);
    await wizard.submitProfile();
    await wizard.expectPath("/register-success");
  });
});
