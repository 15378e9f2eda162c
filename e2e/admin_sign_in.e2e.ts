/*
 * Drives the office console in a browser through sign-in, role limits and the inviting of staff,
 * and reads the server's database where the screen cannot show the result. Both tests get their
 * account from setUpStaff, and each shares one ServerClock between that setup and ConsolePage. The
 * first test holds an editor to what the role may see and call. The second is one long chain: an
 * admin invites two people, finds the invitation in the audit log and signs out, and the setup
 * address kept from the first invitation then takes the new editor through to a sign-in of their
 * own.
 */
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";

test.describe("office console sign-in and roles", () => {
  test("an editor signs in with the second factor and sees no staff screen; the staff API answers 403", async ({
    page,
    server,
  }) => {
    // One clock object goes to both the account setup and the console page, so codes worked out in
    // either place rest on the same time.
    const clock = new ServerClock(server);
    const editor = await setUpStaff(server, clock, "editor", "081255500001");
    const console = new ConsolePage(page, clock);

    // A wrong code keeps the person on the code step, with the server's reason.
    await page.goto("/admin");
    await page.getByLabel("Nomor HP").fill(editor.phone);
    await page.getByLabel("Kata sandi").fill(editor.password);
    await page.getByRole("button", { name: "Lanjut" }).click();
    await page.getByLabel("Kode dari aplikasi autentikator").fill("000000");
    await page.getByRole("button", { name: "Masuk" }).click();
    // The filter asks for an alert with at least one non-blank character, so an alert element that
    // is present but empty does not pass.
    await expect(page.getByRole("alert").filter({ hasText: /\S/ })).toBeVisible();
    await expect(page.getByRole("button", { name: "Keluar" })).toHaveCount(0);

    await console.signIn(editor);
    // This link, which an editor does have, is awaited first: the zero counts below would pass at
    // once on a navigation that has not rendered yet.
    await expect(console.nav().getByRole("link", { name: "Renungan", exact: true })).toBeVisible();
    await expect(console.nav().getByRole("link", { name: "Staf" })).toHaveCount(0);
    await expect(console.nav().getByRole("link", { name: "Log audit" })).toHaveCount(0);

    // Typing the address does not show it either, and the server refuses the call itself.
    await page.goto("/admin/staff");
    await expect(page.getByRole("heading", { name: "Halaman tidak tersedia" })).toBeVisible();
    expect(await console.call("GET", "/staff")).toBe(403);
    // Name, phone and role are all filled in, so the refusal cannot be put down to an empty
    // request.
    expect(
      await console.call("POST", "/staff", { name: "Orang", phone: "081255500009", role: "admin" }),
    ).toBe(403);
    expect(await console.call("GET", "/audit")).toBe(403);
  });

  test("a recovery code signs in once; the admin sees staff and invites an editor and a coordinator", async ({
    page,
    server,
  }) => {
    const clock = new ServerClock(server);
    const admin = await setUpStaff(server, clock, "admin", "081255500002");
    await page.goto("/admin");
    await page.getByLabel("Nomor HP").fill(admin.phone);
    await page.getByLabel("Kata sandi").fill(admin.password);
    await page.getByRole("button", { name: "Lanjut" }).click();
    await page.getByRole("button", { name: "Pakai kode pemulihan" }).click();
    await page.getByLabel("Kode pemulihan").fill(admin.recoveryCodes[0]);
    await page.getByRole("button", { name: "Masuk" }).click();
    const console = new ConsolePage(page, clock);
    await console.open("Staf");
    await expect(page.getByRole("cell", { name: admin.phone })).toBeVisible();

    await page.getByRole("button", { name: "Undang staf" }).click();
    const dialog = page.getByRole("dialog", { name: "Undang staf" });
    await dialog.getByLabel("Nama").fill("Editor Baru");
    await dialog.getByLabel("Nomor HP").fill("081255500003");
    await dialog.getByLabel("Peran").selectOption("editor");
    await dialog.getByRole("button", { name: "Undang" }).click();
    // Read while the dialog is still open, and kept because the invited person opens it much
    // later, after the admin has signed out.
    const setupUrl = await page.getByTestId("setup-url").inputValue();
    // At least one character must follow the "#"; a bare "/admin/setup#" fails.
    expect(setupUrl).toMatch(/\/admin\/setup#.+/);
    await page.getByRole("dialog", { name: "Alamat penyiapan" }).getByLabel("Tutup").click();
    await expect(page.getByRole("cell", { name: "081255500003" })).toBeVisible();

    // A coordinator is given the branches whose carecells they keep.
    await page.getByRole("button", { name: "Undang staf" }).click();
    const second = page.getByRole("dialog", { name: "Undang staf" });
    await second.getByLabel("Nama").fill("Koordinator Cabang");
    await second.getByLabel("Nomor HP").fill("081255500004");
    await second.getByLabel("Peran").selectOption("coordinator");
    // Any branch will do, since the query below counts the linked rows and does not look at which
    // branch was stored.
    const branch = second
      .getByRole("group", { name: "Cabang yang dikoordinasi" })
      .getByRole("checkbox")
      .first();
    await branch.check();
    await second.getByRole("button", { name: "Undang" }).click();
    await page.getByRole("dialog", { name: "Alamat penyiapan" }).getByLabel("Tutup").click();
    // The inner join drops a staff row without a branch, so a length of 1 proves both that the
    // account exists and that exactly one branch was linked to it.
    const coordinator = await server.ctx.sql
      .selectFrom("staff")
      .innerJoin("staff_branches", "staff_branches.staff_id", "staff.id")
      .select("staff_branches.church_branch_id")
      .where("staff.phone", "=", "081255500004")
      .execute();
    expect(coordinator).toHaveLength(1);

    // The invitation is in the audit log, under the admin who made it.
    await console.open("Log audit");
    await page.getByLabel("Staf", { exact: true }).selectOption({ label: "Staf admin" });
    const entry = page
      .getByRole("row")
      .filter({ hasText: "Staf admin" })
      .filter({ hasText: "create" });
    await expect(entry.first()).toBeVisible();
    await entry.first().getByRole("button", { name: "Lihat perubahan" }).click();
    // The two invitations carried numbers ending in 0003 and 0004. Finding 0004 in the first
    // matching row means the log must list the newest entry first.
    await expect(page.locator(".adm-diff").first()).toContainText("081255500004");

    // The invited person sets a password, reads the QR's secret and gets ten codes once.
    await page.getByRole("button", { name: "Keluar" }).click();
    await page.goto(setupUrl);
    await page.getByLabel("Kata sandi baru").fill("sandi-editor-baru-2026");
    await page.getByLabel("Ulangi kata sandi").fill("sandi-editor-baru-2026");
    await page.getByRole("button", { name: "Lanjut" }).click();
    await expect(page.getByRole("img", { name: /Kode QR/ })).toBeVisible();
    const secret = await page.getByTestId("totp-secret").innerText();
    await page.getByLabel("Kode enam angka").fill(await clock.otp(secret));
    await page.getByRole("button", { name: "Konfirmasi" }).click();
    await expect(page.getByTestId("recovery-codes").getByRole("listitem")).toHaveCount(10);
    // Moves the clock on by 30 seconds, the usual lifetime of a time-based code, so the sign-in
    // below works out a new code and does not repeat the one just spent on the confirmation.
    clock.advance(30_000);
    await page.getByRole("button", { name: "Lanjut masuk" }).click();
    await console.signIn(
      { phone: "081255500003", password: "sandi-editor-baru-2026", secret, recoveryCodes: [] },
      "/admin",
    );
    await expect(console.nav().getByRole("link", { name: "Staf" })).toHaveCount(0);
  });
});
