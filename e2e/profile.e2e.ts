import { demoMembers } from "../server/src/seed/accounts";
import { expect, test } from "./fixtures";
import { AccountPage } from "./pages/account_page";
import { signIn } from "./pages/login_page";
import { ProfilePage } from "./pages/profile_page";

const member = demoMembers.withPassword;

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
    page.on("request", (r) => r.url().includes("/church-branches") && branchRequests.push(r.url()));
    await profile.pickerButton("Gereja").click();
    await expect(profile.sheet.getByRole("option")).not.toHaveCount(0);
    await profile.sheet.getByRole("searchbox").fill("BAND");
    await expect(profile.sheet.getByRole("option")).toHaveText(["Tovana Bandung"]);
    await profile.sheet.getByRole("option", { name: "Tovana Bandung" }).click();
    expect(branchRequests).toHaveLength(1);
    expect(new URL(branchRequests[0]).searchParams.get("filter[name]")).toBe("");

    await profile.pickerButton("Departemen").click();
    await expect(profile.sheet.getByRole("searchbox")).toHaveCount(0);
    await profile.sheet.getByRole("option", { name: "Musik & Worship" }).click();
    await profile.sheet.getByRole("option", { name: "Doa" }).click();
    await profile.sheet.getByRole("button", { name: "Selesai" }).click();
    await expect(profile.sheet).toHaveCount(0);

    const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/user"));
    await profile.save();
    const body = (await put).postDataJSON();
    expect(body).toMatchObject({ born_at: "1990-04-30T17:00:00.000Z", marital_status: "widowed" });
    await expect(profile.snackbar).toContainText("Berhasil update");
    await profile.expectLoaded();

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

  test("an invalid e-mail address shows the backend's message under Email", async ({ page }) => {
    const profile = new ProfilePage(page);
    await profile.openProfile();
    await profile.field("Email").fill("maria@");
    await profile.save();
    await expect(profile.errorOf("Email")).toHaveText("Email tidak valid.");
    await expect(profile.snackbar).toHaveCount(0);
    await expect(profile.field("Email")).toHaveValue("maria@");
  });

  test("two saves in a row leave one edit screen, and back then leads home", async ({ page }) => {
    const account = new AccountPage(page);
    const profile = new ProfilePage(page);
    await account.openAccount();
    await account.entry("Edit Profile").click();
    for (const place of ["Depok", "Bekasi"]) {
      await profile.expectLoaded();
      await profile.field("Tempat Lahir").fill(place);
      await profile.save();
      await expect(profile.snackbar).toContainText("Berhasil update");
      await profile.expectLoaded();
      await expect(profile.field("Tempat Lahir")).toHaveValue(place);
    }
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
    await context.setOffline(true);
    await profile.save();
    await expect(profile.snackbar).toContainText("Mohon maaf");
    await expect(profile.snackbar).toContainText("Perubahan belum tersimpan");
    await expect(page.locator(".loading-overlay[open]")).toHaveCount(0);
    await expect(profile.field("Alamat")).toHaveValue("Jl. Anggrek 9, Bogor");
    await expect(profile.name).toHaveValue("Maria S. Wijaya");

    await context.setOffline(false);
    await profile.save();
    await expect(profile.snackbar).toContainText("Berhasil update");
    await profile.expectLoaded();
    await expect(profile.name).toHaveValue("Maria S. Wijaya");
  });
});
