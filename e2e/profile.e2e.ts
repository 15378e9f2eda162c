/*
 * Exercises the edit-profile screen as a seeded member: loading, saving, changing the phone number
 * by SMS, a failed load, refused input and a lost connection. The editing group signs in before
 * each test; the guest test stands outside it because it starts signed out. Watchers for PUT
 * requests are attached before the save they observe, since a request already sent would be
 * missed. After a successful save the tests wait for the snackbar and then for the form to load
 * again before reading its fields.
 */
import type { Route } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { expect, test } from "./fixtures";
import { AccountPage } from "./pages/account_page";
import { LoginPage, signIn } from "./pages/login_page";
import { OtpPage } from "./pages/otp_page";
import { ProfilePage } from "./pages/profile_page";

const member = demoMembers.withPassword;
/**
 * Its last four digits, 0002, are what the notice to the old number is expected to quote.
 */
const NEW_NUMBER = "081377770002";

test.describe("editing the profile", () => {
  // The phone is in Jakarta: a picked day goes out as the UTC moment of its local midnight.
  test.use({ timezoneId: "Asia/Jakarta" });

  test.beforeEach(async ({ page }) => {
    await signIn(page, member.phone, member.password);
  });

  test("shows the stored data, and a change is saved and shown again after a reload", async ({
    page,
  }) => {
    const account = new AccountPage(page);
    await account.openAccount();
    await account.entry("Edit Profile").click();
    const profile = new ProfilePage(page);
    await profile.expectLoaded();
    await profile.expectPath("/user/edit");

    await expect(profile.name).toHaveValue("Maria Susanti");
    await expect(profile.field("Email")).toHaveValue("maria.susanti@example.org");
    await expect(profile.field("No. Handphone")).toHaveValue(member.phone);
    await expect(profile.field("Alamat")).toHaveValue("Jl. Melati No. 7, Cempaka Putih");
    await expect(profile.field("Tempat Lahir")).toHaveValue("Jakarta");
    // The written-out date beside the field; the input itself takes yyyy-mm-dd, as the fill below
    // shows.
    await expect(profile.bornAtText).toHaveText("Kamis, 17 Mei 1990");
    await expect(profile.field("Jenis kelamin").locator("option:checked")).toHaveText("Perempuan");
    await expect(profile.field("Status").locator("option:checked")).toHaveText("Menikah");
    await expect(profile.picker("Gereja")).toContainText("Tovana Pusat");
    await expect(profile.picker("Departemen")).toContainText("Musik & Worship");

    await profile.field("Tempat Lahir").fill("Bogor");
    await profile.field("Nama Ayah kandung").fill("Petrus Susanto");
    await profile.field("Tanggal Lahir").fill("1990-05-01");
    await expect(profile.bornAtText).toHaveText("Selasa, 1 Mei 1990");
    await profile.field("Status").selectOption({ label: "Duda/Janda" });

    // The branch list comes once; typing narrows it on the phone.
    const branchRequests: string[] = [];
    // Attached before the picker opens, so that the first request for the list is counted; `&&`
    // stores just the matching addresses.
    page.on("request", (r) => r.url().includes("/church-branches") && branchRequests.push(r.url()));
    await profile.pickerButton("Gereja").click();
    // Wait for the options before typing, so that the search narrows a list that has arrived.
    await expect(profile.sheet.getByRole("option")).not.toHaveCount(0);
    // Capitals on purpose: "BAND" must still find "Tovana Bandung".
    await profile.sheet.getByRole("searchbox").fill("BAND");
    await expect(profile.sheet.getByRole("option")).toHaveText(["Tovana Bandung"]);
    await profile.sheet.getByRole("option", { name: "Tovana Bandung" }).click();
    expect(branchRequests).toHaveLength(1);
    // An empty string means the parameter was sent without a value; a missing one would give null
    // and fail.
    expect(new URL(branchRequests[0]).searchParams.get("filter[name]")).toBe("");

    await profile.pickerButton("Departemen").click();
    await expect(profile.sheet.getByRole("searchbox")).toHaveCount(0);
    // This department is already chosen, so the click removes it; the next one adds "Doa".
    await profile.sheet.getByRole("option", { name: "Musik & Worship" }).click();
    await profile.sheet.getByRole("option", { name: "Doa" }).click();
    await profile.sheet.getByRole("button", { name: "Selesai" }).click();
    await expect(profile.sheet).toHaveCount(0);

    // Left without `await` until after the save, because waiting here would block the click that
    // sends the request. `endsWith` excludes addresses carrying a query.
    const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/user"));
    await profile.save();
    const body = (await put).postDataJSON();
    // Jakarta is seven hours ahead of UTC, so midnight on 1 May 1990 is 17:00 on 30 April in UTC.
    // The label "Duda/Janda" goes out as `widowed`. Other properties of the body are ignored.
    expect(body).toMatchObject({ born_at: "1990-04-30T17:00:00.000Z", marital_status: "widowed" });
    await expect(profile.snackbar).toContainText("Berhasil update");
    await profile.expectLoaded();

    // A reload discards what the page held in memory, so the values below are read afresh.
    await page.reload();
    await profile.expectLoaded();
    await expect(profile.field("Tempat Lahir")).toHaveValue("Bogor");
    await expect(profile.field("Nama Ayah kandung")).toHaveValue("Petrus Susanto");
    await expect(profile.bornAtText).toHaveText("Selasa, 1 Mei 1990");
    await expect(profile.field("Status").locator("option:checked")).toHaveText("Duda/Janda");
    await expect(profile.picker("Gereja")).toContainText("Tovana Bandung");
    await expect(profile.picker("Departemen")).toContainText("Doa");
    await expect(profile.picker("Departemen")).not.toContainText("Musik & Worship");

    // The account card reads the same day.
    await account.openAccount();
    await expect(account.card).toContainText("Lahir: 01-05-1990");
  });

  test("a number changed on the profile screen is verified by SMS and saved with the password", async ({
    page,
    sms,
  }) => {
    const profile = new ProfilePage(page);
    await profile.openProfile();
    // A second, unsaved change, to show below that it survives the trip to the code screen and
    // back.
    await profile.field("Tempat Lahir").fill("Bogor");
    await profile.field("No. Handphone").fill(NEW_NUMBER);
    await expect(
      profile.screen.getByRole("button", { name: "Verifikasi nomor baru" }),
    ).toBeVisible();
    await profile.save();

    // "Simpan" sends the member for the code first, and the code goes to the new number.
    const otp = new OtpPage(page);
    await expect(
      otp.screen.getByText(`Kode telah dikirimkan via SMS ke nomor ${NEW_NUMBER}`),
    ).toBeVisible();
    await otp.typeCode(await OtpPage.codeFor(sms, NEW_NUMBER));
    await expect(profile.title).toHaveText("Edit Profil");
    await expect(profile.screen.getByText("Nomor baru sudah terverifikasi.")).toBeVisible();
    await expect(profile.field("No. Handphone")).toHaveValue(NEW_NUMBER);
    await expect(profile.field("Tempat Lahir")).toHaveValue("Bogor");

    // Collects from here on, so the list shows what the next save sends.
    const puts: unknown[] = [];
    page.on("request", (r) => r.method() === "PUT" && puts.push(r.postDataJSON()));
    await profile.save();
    await expect(profile.errorOf("Password saat ini")).toHaveText("Harus diisi");
    // Read once the field's error is visible: an empty password is stopped on the page, before a
    // PUT goes out.
    expect(puts).toEqual([]);
    await profile.field("Password saat ini").fill("bukan-ini");
    await profile.save();
    await expect(profile.errorOf("Password saat ini")).toHaveText("Kata sandi saat ini salah.");
    await profile.field("Password saat ini").fill(member.password);
    await profile.save();
    await expect(profile.snackbar).toContainText("Berhasil update");
    await profile.expectLoaded();
    await expect(profile.field("No. Handphone")).toHaveValue(NEW_NUMBER);
    await expect(profile.field("Tempat Lahir")).toHaveValue("Bogor");
    // The old number hears of it.
    const notice = sms.filter((m) => m.phone === member.phone).at(-1);
    expect(notice?.text).toContain("berakhiran 0002");

    await page.reload();
    await profile.expectLoaded();
    await expect(profile.field("No. Handphone")).toHaveValue(NEW_NUMBER);
    // With the new number stored, the form no longer asks for the current password.
    await expect(profile.field("Password saat ini")).toHaveCount(0);
  });

  test("a profile whose load failed cannot be saved until it loads", async ({ page }) => {
    // Fails reads and hands other methods on with `fallback`, so that a PUT would not be answered
    // by this handler.
    const failing = (route: Route) =>
      route.request().method() === "GET"
        ? route.fulfill({ status: 500, json: { message: "Terjadi kesalahan pada server." } })
        : route.fallback();
    await page.route(/\/api\/user\?/, failing);
    const profile = new ProfilePage(page);
    await profile.open("/user/edit");
    await expect(profile.saveButton).toBeDisabled();
    await expect(profile.screen.getByRole("alert")).toContainText("Data profil belum termuat");
    await expect(profile.name).toHaveCount(0);
    const puts: string[] = [];
    page.on("request", (r) => r.method() === "PUT" && puts.push(r.url()));
    // `force` skips the wait for an enabled button, which would otherwise run into the timeout.
    // The click must have no effect.
    await profile.saveButton.click({ force: true });

    // Removing the route needs the same handler that was registered; after that the retry reaches
    // the server.
    await page.unroute(/\/api\/user\?/, failing);
    await profile.screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(profile.name).toHaveValue("Maria Susanti");
    await expect(profile.field("Email")).toHaveValue("maria.susanti@example.org");
    await expect(profile.saveButton).toBeEnabled();
    // Checked last, so that a PUT sent late by the forced click is caught as well.
    expect(puts).toEqual([]);
  });

  test("an invalid e-mail address shows the backend's message under Email", async ({ page }) => {
    const profile = new ProfilePage(page);
    await profile.openProfile();
    await profile.field("Email").fill("maria@");
    await profile.save();
    await expect(profile.errorOf("Email")).toHaveText("Email tidak valid.");
    // No snackbar: the message belongs to the field, and what was typed stays there for
    // correction.
    await expect(profile.snackbar).toHaveCount(0);
    await expect(profile.field("Email")).toHaveValue("maria@");
  });

  test("two saves in a row leave one edit screen, and back then leads home", async ({ page }) => {
    const account = new AccountPage(page);
    const profile = new ProfilePage(page);
    await account.openAccount();
    await account.entry("Edit Profile").click();
    // The second round starts on the screen the first save left behind, without opening it anew.
    for (const place of ["Depok", "Bekasi"]) {
      await profile.expectLoaded();
      await profile.field("Tempat Lahir").fill(place);
      await profile.save();
      await expect(profile.snackbar).toContainText("Berhasil update");
      await profile.expectLoaded();
      await expect(profile.field("Tempat Lahir")).toHaveValue(place);
    }
    // Two saves still leave one entry; a screen added per save would make back return to an older
    // form.
    expect(await profile.stack()).toEqual(["/user/edit"]);
    await profile.tapBackArrow();
    await profile.expectPath("/");
    expect(await profile.stack()).toEqual(["/"]);

    // The phone's back button leads home the same way.
    await account.openAccount();
    await account.entry("Edit Profile").click();
    await profile.expectLoaded();
    await profile.save();
    await expect(profile.snackbar).toContainText("Berhasil update");
    await profile.expectLoaded();
    expect(await profile.stack()).toEqual(["/user/edit"]);
    // The same outcome as the arrow, but through the browser's history, so it is tested
    // separately.
    await profile.pressBack();
    await profile.expectPath("/");
    expect(await profile.stack()).toEqual(["/"]);
  });

  test("with the network off a save says it was not sent and keeps what was typed", async ({
    page,
    context,
  }) => {
    const profile = new ProfilePage(page);
    await profile.openProfile();
    await profile.field("Alamat").fill("Jl. Anggrek 9, Bogor");
    await profile.name.fill("Maria S. Wijaya");
    // Switched off after the form is loaded and filled in, so the save is what meets the lost
    // connection.
    await context.setOffline(true);
    await profile.save();
    await expect(profile.snackbar).toContainText("Mohon maaf");
    await expect(profile.snackbar).toContainText("Perubahan belum tersimpan");
    // An overlay left open would keep the member from reaching the form.
    await expect(page.locator(".loading-overlay[open]")).toHaveCount(0);
    await expect(profile.field("Alamat")).toHaveValue("Jl. Anggrek 9, Bogor");
    await expect(profile.name).toHaveValue("Maria S. Wijaya");

    // Saves again without retyping, which proves that the kept values are the ones sent.
    await context.setOffline(false);
    await profile.save();
    await expect(profile.snackbar).toContainText("Berhasil update");
    await profile.expectLoaded();
    await expect(profile.name).toHaveValue("Maria S. Wijaya");
  });
});

test("a guest opening the profile is asked to sign in, and lands on the profile after", async ({
  page,
}) => {
  const profile = new ProfilePage(page);
  await profile.open("/user/edit");
  const login = new LoginPage(page);
  // `return_to` carries the wanted path in encoded form: %2Fuser%2Fedit stands for /user/edit.
  await login.expectPath("/login?return_to=%2Fuser%2Fedit");
  await expect(login.screen.getByRole("status")).toContainText(
    "hanya untuk jemaat yang sudah log in",
  );
  await expect(login.snackbar).toHaveCount(0);
  await login.signInWith(member.phone, member.password);
  await profile.expectLoaded();
  await profile.expectPath("/user/edit");
  await expect(profile.name).toHaveValue("Maria Susanti");
  // Back leads home, so the login screen is not left underneath the profile.
  await profile.tapBackArrow();
  await profile.expectPath("/");
});
