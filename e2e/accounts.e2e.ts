/*
 * Drives the app in a browser through signing in, changing a password, registering, the account
 * screen and membership. Page objects do the typing and tapping, while the tests check the outcome
 * in the page, in outgoing requests, in the stored token and in the server's database. Codes sent
 * by SMS are read back from the `sms` fixture, so a journey asks for a code before it looks one
 * up. Several tests change the same member's password or register the same new number, so they
 * rely on starting from freshly seeded data.
 */
import { demoMembers } from "../server/src/seed/accounts";
import { expect, test } from "./fixtures";
import { AccountPage } from "./pages/account_page";
import { LoginPage, signIn, storedToken } from "./pages/login_page";
import { OtpPage } from "./pages/otp_page";
import {
  NEW_MEMBER_PROFILE as profile,
  proveNewNumber,
  RegisterWizardPage,
} from "./pages/register_wizard_page";

const member = demoMembers.withPassword;
/**
 * Must be absent from the seeded accounts. Several tests register it, which works only while no
 * earlier registration of it is left in the database.
 */
const NEW_NUMBER = "081377770001";

test.describe("signing in", () => {
  test("a member with a password signs in and lands on home as the only screen", async ({
    page,
  }) => {
    await signIn(page, member.phone, member.password);
    const login = new LoginPage(page);
    // A stack of one means the login screen was replaced, not left underneath, so going back from
    // home cannot return to it.
    expect(await login.stackSize()).toBe(1);
  });

  test("a wrong password shows the backend's message under the password field", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    await login.signInWith(member.phone, "bukan-ini");
    // A string given to `toHaveText` must match the whole text, so an extra sentence in the alert
    // would fail here too.
    await expect(login.screen.getByRole("alert")).toHaveText("No Handphone atau kata sandi salah.");
    expect(await storedToken(page)).toBeNull();
  });

  test("an unknown number is marked, and an empty password is refused without a request", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    await login.typePhone("089900001111");
    await expect(login.screen.getByText("Nomor tidak terdaftar")).toBeVisible();
    // Count zero asks that the button be absent from the page, which is stricter than hidden or
    // disabled.
    await expect(login.loginButton).toHaveCount(0);

    // Typed over the unknown number on the same screen, without a reload: the form has to recover
    // from the earlier mark and offer the password.
    await login.typePhone(member.phone);
    await expect(login.password).toBeVisible();
    const signIns: string[] = [];
    // Attached just before the click, so requests caused by typing the number are not looked at.
    // The `&&` makes the push happen only for a matching URL.
    page.on("request", (r) => r.url().includes("/personal-access-tokens") && signIns.push(r.url()));
    await login.loginButton.click();
    await expect(login.fieldError("Harus diisi")).toBeVisible();
    // This comparison does not wait. The visible error above it is what shows that the click has
    // been handled.
    expect(signIns).toEqual([]);
  });

  test("a shared number explains on the screen why it cannot sign in, with the chat to the office", async ({
    page,
  }) => {
    // The launcher opens the chat in a new window: record it instead.
    await page.addInitScript(() => {
      // This function runs inside the page before the page's own scripts, so it has to be
      // registered before `openLogin` and cannot use the test's variables. Hanging the array on
      // `window` lets `page.evaluate` read it later.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // `window.open` may return null in a real browser as well, for instance when a popup is
        // blocked, so the type still fits.
        return null;
      };
    });
    const phone = demoMembers.sharedNumber.phone;
    const login = new LoginPage(page);
    await login.openLogin();
    await login.typePhone(phone);
    const explanation = login.screen.getByRole("alert");
    await expect(explanation).toContainText(
      "Anda tidak bisa login karena terdapat lebih dari 1 data tercantum dengan no. HP tersebut.",
    );
    await expect(explanation).toContainText("Kantor gereja dapat memisahkan datanya");
    await expect(login.password).toHaveCount(0);
    await expect(login.loginButton).toHaveCount(0);
    // On the screen, unlike a snackbar, its button can be reached by focus.
    const chat = explanation.getByRole("button", { name: "Hubungi kantor gereja" });
    // Focus and Enter instead of a click: the test covers the keyboard path, which a mouse click
    // would not prove.
    await chat.focus();
    await page.keyboard.press("Enter");
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    // The chat text is percent-encoded in the address, so each space appears as `%20`. The phone
    // number is all digits and stays as it is.
    expect(opened[0]).toContain(`Nomor%20saya%20${phone}%20telah%20digunakan`);

    // Correcting the number in place must take the explanation away and bring the password field
    // back.
    await login.typePhone(member.phone);
    await expect(login.password).toBeVisible();
    await expect(login.screen.getByRole("alert")).toHaveCount(0);
  });

  test("a reload of the new-password screen keeps the checked code for the change", async ({
    page,
    sms,
  }) => {
    const login = new LoginPage(page);
    await login.openLogin();
    await login.forgotPassword.click();
    const otp = new OtpPage(page);
    await otp.requestCode(member.phone);
    await otp.typeCode(await OtpPage.codeFor(sms, member.phone));
    // The address carries the phone but not the code, so the code has to survive the coming reload
    // somewhere else.
    await login.expectPath(`/update-password?phone=${member.phone}`);

    // A reload drops what the app held in memory and keeps the tab's sessionStorage. The password
    // change below succeeds only if the code can be recovered after it.
    await page.reload();
    await expect(otp.title).toHaveText("Reset Password");
    // Label matching is by substring unless `exact` is set, so plain "Password" would also find
    // "Konfirmasi Password" and the locator would be ambiguous.
    await otp.screen.getByLabel("Password", { exact: true }).fill("kata-sandi-baru");
    await otp.screen.getByLabel("Konfirmasi Password").fill("kata-sandi-baru");
    await otp.screen.getByRole("button", { name: "Update Password" }).click();
    await expect(otp.snackbar).toContainText("Berhasil update password");
    await login.expectPath("/login");
    // Used once, the code is gone from the tab.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    // Signing in with the new password proves that the backend stored it, which the snackbar alone
    // would not.
    await login.signInWith(member.phone, "kata-sandi-baru");
    await login.expectPath("/");
  });

  test("a member without a password proves the number, chooses one and signs in with it", async ({
    page,
    sms,
  }) => {
    const phone = demoMembers.withoutPassword.phone;
    const login = new LoginPage(page);
    await login.openLogin();
    await login.typePhone(phone);
    // The number is known but has no password, so the screen confirms it without a password field,
    // and the login button leads to the code screen instead.
    await expect(login.registeredCheck).toBeVisible();
    await expect(login.password).toHaveCount(0);
    await login.loginButton.click();

    const otp = new OtpPage(page);
    await otp.expectShown();
    await expect(otp.phone).toHaveValue(phone);
    // Called without a number, since the field was already filled from the login screen, as the
    // line above checks.
    await otp.requestCode();
    await expect(
      otp.screen.getByText(`Kode telah dikirimkan via SMS ke nomor ${phone}`),
    ).toBeVisible();
    await expect(otp.screen.getByText("Kirim ulang dalam 60 detik")).toBeVisible();
    const code = await OtpPage.codeFor(sms, phone);
    await otp.typeCode(code);

    await expect(otp.title).toHaveText("Reset Password");
    await otp.expectPath(`/update-password?phone=${phone}`);
    const form = otp.screen;
    await expect(form.getByLabel("No. Handphone")).toHaveValue(phone);
    // `readonly` is a boolean attribute: when present without a value it reads as an empty string,
    // which is what is compared here.
    await expect(form.getByLabel("No. Handphone")).toHaveAttribute("readonly", "");
    await form.getByLabel("Password", { exact: true }).fill("pertama-kali");
    await form.getByLabel("Konfirmasi Password").fill("pertama-kali");
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a fast request and run into the timeout.
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/update-password"));
    await form.getByRole("button", { name: "Update Password" }).click();
    // The checked code goes with the change as its proof, and never into the address bar.
    expect((await sent).postDataJSON()).toEqual({
      phone,
      token: code,
      password: "pertama-kali",
      password_confirmation: "pertama-kali",
    });
    await expect(otp.snackbar).toContainText("Berhasil update password");
    await otp.expectPath("/login");
    expect(await otp.stackSize()).toBe(1);

    await login.signInWith(phone, "pertama-kali");
    await login.expectPath("/");
  });

  test("a wrong SMS code asks to try again", async ({ page, sms }) => {
    const otp = new OtpPage(page);
    // Opens the code screen directly, with `redirect_to` naming the screen that would follow a
    // correct code.
    await otp.open(
      "/phone-verification-tokens/create-phone-verification-token?redirect_to=/update-password",
    );
    await otp.requestCode(member.phone);
    const code = await OtpPage.codeFor(sms, member.phone);
    // Picks a code that is sure to be wrong: a real code of "482913" gives "000000", and a real
    // code of "000000" gives "111111". A fixed wrong code could by chance be the right one.
    await otp.typeCode(code === "000000" ? "111111" : "000000");
    await expect(otp.screen.getByText("Silahkan coba lagi")).toBeVisible();
  });
});

test.describe("registration", () => {
  // Birth dates are sent as instants, so the browser's time zone decides the value. Fixing it
  // keeps the expected `born_at` the same on machines in other zones.
  test.use({ timezoneId: "Asia/Jakarta" });

  test("a wizard opened again without its code asks for a new one beside Lanjut, and registers", async ({
    page,
    sms,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER);
    // The member closed the tab to fetch the KTP; the phone opens the wizard's address again.
    await page.evaluate(() => sessionStorage.clear());
    // With sessionStorage cleared first, the reload brings back the number but not the proof that
    // it was checked, hence the alert expected below.
    await page.reload();
    await expect(wizard.field("No. Handphone")).toHaveValue(NEW_NUMBER);
    await expect(wizard.screen.getByRole("alert")).toContainText("belum terverifikasi");
    await wizard.fillCredentials("rahasia-baru");
    await wizard.fillProfile(profile);
    const registrations: string[] = [];
    // The listener stays on for the rest of the test, so the same array is first expected empty
    // and later expected to hold one "POST".
    page.on("request", (r) => r.url().endsWith("/api/users") && registrations.push(r.method()));
    await wizard.submitProfile();
    // Filtered by its text because other alerts may be on the screen at the same moment, and the
    // checks below need a single element.
    const notice = wizard.screen.getByRole("alert").filter({ hasText: "belum terverifikasi" });
    // The refusal must reach a member who has scrolled down to the button: the notice has to be in
    // view and also hold the focus.
    await expect(notice).toBeInViewport();
    await expect(notice).toBeFocused();
    expect(registrations).toEqual([]);

    // The number already received a code while it was being proved, so the new message is counted
    // relative to this. With one message before, the poll waits for two.
    const before = sms.filter((m) => m.phone === NEW_NUMBER).length;
    await notice.getByRole("button", { name: "Kirim kode baru" }).click();
    const otp = new OtpPage(page);
    await expect(
      otp.screen.getByText(`Kode telah dikirimkan via SMS ke nomor ${NEW_NUMBER}`),
    ).toBeVisible();
    // Polled because the message arrives outside the page. Reading the code before the new message
    // is in could leave just the earlier one to find.
    await expect.poll(() => sms.filter((m) => m.phone === NEW_NUMBER).length).toBe(before + 1);
    await otp.typeCode(await OtpPage.codeFor(sms, NEW_NUMBER));
    // Back on the wizard with all that was typed: the registration goes on by itself.
    await wizard.expectPath("/register-success");
    // An exact list, so a registration sent twice on the way back would fail as well.
    expect(registrations).toEqual(["POST"]);
    // Polled, since reaching the success screen does not by itself show that the token has already
    // been stored.
    await expect.poll(() => storedToken(page)).not.toBeNull();
  });

  test("a known number is offered the login instead", async ({ page }) => {
    const wizard = new RegisterWizardPage(page);
    await wizard.open("/smartcards/welcome");
    await wizard.screen.getByRole("button", { name: "Daftar Sekarang" }).click();
    const otp = new OtpPage(page);
    // A seeded member's number, so the code screen has to stop here and offer the login instead of
    // sending a code.
    await otp.phone.fill(member.phone);
    await otp.next.click();
    await expect(
      otp.screen.getByText("No Handphone sudah terdaftar.", { exact: true }),
    ).toBeVisible();
    await otp.login.click();
    await otp.expectPath("/login");
  });

  test("a new number registers, is signed in and sees the success screen", async ({
    page,
    sms,
    server,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER);
    await wizard.fillCredentials("rahasia-baru");
    await expect(wizard.field("No. Handphone")).toHaveValue(NEW_NUMBER);
    await wizard.fillProfile(profile);
    // The weekday is part of the check: 17 May 1990 was a Thursday, "Kamis".
    await expect(wizard.screen.getByText("Kamis, 17 Mei 1990")).toBeVisible();
    // The URL alone could also match other calls to the same address, so the method is checked
    // too. The wait is set up before submitting so that the request cannot slip past.
    const sent = page.waitForRequest(
      (r) => r.url().endsWith("/api/users") && r.method() === "POST",
    );
    await wizard.submitProfile();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Comparing the keys as an array fixes their order as well as their names, so adding, dropping
    // or moving a field in the request fails this check.
    expect(Object.keys(body)).toEqual([
      "name",
      "email",
      "phone",
      "token",
      "password",
      "password_confirmation",
      "born_at",
      "birthplace",
      "sex",
      "marital_status",
      "line_one",
      "device_id",
      "church_branch_id",
    ]);
    // `toMatchObject` looks at these fields only. `born_at` is midnight of 17 May in Jakarta,
    // seven hours ahead of UTC, and so 17:00 on 16 May in UTC.
    expect(body).toMatchObject({
      phone: NEW_NUMBER,
      token: wizard.code,
      born_at: "1990-05-16T17:00:00.000Z",
      sex: 1,
    });

    await expect(wizard.screen.getByText("Selamat menggunakan Tovana Apps!")).toBeVisible();
    await wizard.expectPath("/register-success");
    expect(await wizard.stackSize()).toBe(1);
    expect(await storedToken(page)).not.toBeNull();
    // Read straight from the database, so the check covers what was stored and not just what the
    // screen says.
    const row = server.db
      .prepare("SELECT name, church_branch_id FROM users WHERE phone = ?")
      .get(NEW_NUMBER);
    expect(row).toEqual({ name: "Daniel Hartono", church_branch_id: 4 });

    await wizard.screen.getByRole("button", { name: "Kembali ke Homepage" }).click();
    await wizard.expectPath("/");
    // The stack grows from one to two: this button adds a screen on top of the success screen
    // instead of replacing it.
    expect(await wizard.stackSize()).toBe(2);
  });

  test("a church worker goes on to the department step and saves both lists", async ({
    page,
    sms,
    server,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER);
    await wizard.fillCredentials("rahasia-baru");
    // The spread makes a copy with one field changed, so the shared profile stays as it is for the
    // other tests.
    await wizard.fillProfile({ ...profile, churchWorker: true });
    await wizard.submitProfile();
    await wizard.expectPath("/register-wizard/department-step");
    // The wizard was replaced by this step, so going back cannot lead into a form that has already
    // been registered.
    expect(await wizard.stackSize()).toBe(1);
    await wizard.pickMany("Status Jabatan", ["Koordinator"]);
    await wizard.pickMany("Departemen", ["Multimedia", "Usher"]);
    // One position and two departments make three chips across both pickers. Waiting for them
    // makes sure the choices are in before saving.
    await expect(wizard.screen.locator(".picker-chip")).toHaveCount(3);
    await wizard.screen.getByRole("button", { name: "Save" }).click();
    await wizard.expectPath("/register-success");
    // Ordering by `position` makes the comparison stable and also checks that the departments were
    // kept in the order they were picked.
    const saved = server.db
      .prepare(
        `SELECT d.name FROM user_departments ud JOIN departments d ON d.id = ud.department_id
         JOIN users u ON u.id = ud.user_id WHERE u.phone = ? ORDER BY ud.position`,
      )
      .all(NEW_NUMBER);
    expect(saved).toEqual([{ name: "Multimedia" }, { name: "Usher" }]);
  });

  test("the backend's refusal shows under each field, on the step that has it", async ({
    page,
    sms,
  }) => {
    const wizard = await proveNewNumber(page, sms, NEW_NUMBER);
    // Six characters, under the minimum of eight, and the email below is malformed too. One
    // submission therefore brings back errors for two different steps.
    await wizard.fillCredentials("pendek");
    await wizard.fillProfile({ ...profile, email: "bukan-email" });
    await wizard.submitProfile();
    // The password's message takes the wizard back to the step with the password field.
    await expect(wizard.fieldError("Kata sandi minimal 8 karakter.")).toBeVisible();
    await expect(wizard.screen.getByText("Langkah 1 dari 3")).toBeVisible();
    // Moves forward again without a second submission: the email error must still be there from
    // the first answer after the password has been corrected.
    await wizard.fillCredentials("rahasia-baru");
    await expect(wizard.fieldError("Email tidak valid.")).toBeVisible();
    await wizard.expectPath(`/register-wizard?phone=${NEW_NUMBER}`);
  });
});

test.describe("the account screen", () => {
  test("shows the member card with a code that reads back as the member number", async ({
    page,
  }) => {
    await signIn(page, member.phone, member.password);
    const account = new AccountPage(page);
    await account.openAccount();
    await expect(account.card).toContainText("Maria Susanti");
    await expect(account.card).toContainText(member.code);
    await expect(account.card).toContainText("Lahir: 17-05-1990");
    await expect(account.card).toContainText("Member since 3/2019");
    // Decodes the code as drawn and compares it with the member number, so a code that merely
    // looks right would not pass.
    expect(await AccountPage.decode(account.cardCode)).toBe(member.code);
    // Given an array, `toHaveText` requires exactly these entries in this order.
    await expect(account.entries).toHaveText([
      "Edit Profile",
      "Ubah Password",
      "Language: English",
      "Log out",
    ]);

    await account.cardCode.click();
    const large = account.sheet.getByRole("img", { name: "Kode member" });
    await expect(large).toHaveAttribute("width", "320");
    expect(await AccountPage.decode(large)).toBe(member.code);
    // Back has to close the enlarged code, as it would any layer opened over the screen.
    await account.pressBack();
    await expect(account.sheet).toHaveCount(0);
  });

  test("a new password while signed in takes a code to the member's own number and ends the session", async ({
    page,
    sms,
  }) => {
    await signIn(page, member.phone, member.password);
    const account = new AccountPage(page);
    await account.openAccount();
    // Waits until the member's data is on the screen, because the code screen opened next is
    // expected to have the number filled in already.
    await expect(account.card).toContainText("Maria Susanti");
    await account.entry("Ubah Password").click();
    const otp = new OtpPage(page);
    await otp.expectShown();
    await expect(otp.phone).toHaveValue(member.phone);
    await otp.requestCode();
    await otp.typeCode(await OtpPage.codeFor(sms, member.phone));
    await expect(otp.title).toHaveText("Reset Password");
    await otp.screen.getByLabel("Password", { exact: true }).fill("kata-sandi-baru");
    await otp.screen.getByLabel("Konfirmasi Password").fill("kata-sandi-baru");
    await otp.screen.getByRole("button", { name: "Update Password" }).click();
    await expect(otp.snackbar).toContainText("Berhasil update password");
    await otp.expectPath("/login");
    // Every session ended with the old password, this phone's too: it holds no dead token.
    expect(await storedToken(page)).toBeNull();
    await account.openAccount();
    // Given an array, `toContainText` accepts further entries around the listed ones, so the
    // language entry does not have to be named here.
    await expect(account.entries).toContainText(["Log in"]);
  });

  test("switches the language, and logs out to the login screen with the token revoked", async ({
    page,
    server,
  }) => {
    await signIn(page, member.phone, member.password);
    const account = new AccountPage(page);
    await account.openAccount();
    await account.entry("Language: English").click();
    // The entry's own label changes with the language, so it has to be looked up under its new
    // name from here on.
    await expect(account.entry("Bahasa: Indonesia")).toBeVisible();

    await account.entry("Log out").click();
    // `[open]` leaves out dialogs that are closed but still in the page. The locator is evaluated
    // anew at each use, so it also serves the second opening below.
    const dialog = page.locator("dialog.dialog[open]");
    await expect(dialog).toContainText("Yakin ingin log out?");
    await dialog.getByRole("button", { name: "Tidak" }).click();
    await expect(dialog).toHaveCount(0);
    // Answering "Tidak" must leave the session alone, so the token is still stored.
    expect(await storedToken(page)).not.toBeNull();

    await account.entry("Log out").click();
    // Listens before "Ya" is tapped, because the response may arrive while the path is still being
    // checked.
    const revoked = page.waitForResponse((r) => r.url().endsWith("/api/personal-access-token"));
    await dialog.getByRole("button", { name: "Ya" }).click();
    await account.expectPath("/login");
    expect((await revoked).status()).toBe(200);
    expect(await account.stackSize()).toBe(1);
    await expect.poll(() => storedToken(page)).toBeNull();
    // Counts the whole table, so it holds only if the sign-in above created the one token there
    // was. Clearing the token on the phone alone would leave a row behind.
    const tokens = server.db.prepare("SELECT COUNT(*) AS n FROM personal_access_tokens").get();
    expect(tokens).toEqual({ n: 0 });
  });

  test("a guest sees the language switch and Log in, and no card", async ({ page }) => {
    const account = new AccountPage(page);
    await account.openAccount();
    await expect(account.entries).toHaveText(["Language: English", "Log in"]);
    await expect(account.card).toHaveCount(0);
    // The height is measured in CSS pixels as laid out, so a style change that alters the guest
    // header shows up here.
    expect(await account.header.evaluate((e) => e.getBoundingClientRect().height)).toBe(128);
    await account.entry("Log in").click();
    await account.expectPath("/login");
  });
});

test.describe("membership", () => {
  test("a signed-in member is sent home from the welcome screen", async ({ page }) => {
    await signIn(page, member.phone, member.password);
    const account = new AccountPage(page);
    await account.open("/smartcards/welcome");
    await expect(account.snackbar).toContainText("Anda sudah terdaftar.");
    await account.expectPath("/");
  });

  test("the branch choice sends one PUT /user with only the branch", async ({ page, server }) => {
    await signIn(page, member.phone, member.password);
    // The wizard's page object is used here for its picker; no registration takes place.
    const app = new RegisterWizardPage(page);
    await app.open("/smartcards/create");
    await app.pick("Cabang Gereja", "", "Tovana Surabaya");
    // `endsWith("/api/user")` does not match "/api/users", and the PUT condition leaves out reads
    // of the same address.
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/user") && r.method() === "PUT");
    await app.screen.getByRole("button", { name: "Lanjut" }).click();
    // `toEqual` compares the whole body, so sending other profile fields along with the branch
    // would fail.
    expect((await sent).postDataJSON()).toEqual({ church_branch_id: 5 });
    await app.expectPath("/");
    const row = server.db
      .prepare("SELECT church_branch_id FROM users WHERE phone = ?")
      .get(member.phone);
    expect(row).toEqual({ church_branch_id: 5 });
  });
});
