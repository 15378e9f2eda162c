/*
 * Follows staff through member records, incoming messages and giving, and compares the console
 * screens with the database and the member app. One helper creates the staff account and signs it
 * in; the tests then act through the page and use SQL to show what was or was not written. Where a
 * change has to reach members, a second browser context imitates a phone, with an issued token for
 * the account card and without one for the giving screen. Role limits are checked in the
 * navigation as well as on the API.
 */
import fs from "node:fs";
import { devices, type Browser, type Page } from "@playwright/test";
import jsQR from "jsqr";
import QRCode from "qrcode";
import sharp from "sharp";
import type { RunningServer } from "../server/src/app";
import { issueToken } from "../server/src/auth/tokens";
import type { StaffRole } from "../server/src/context";
import { all, one, run } from "../server/src/db/database";
import { expect, test } from "./fixtures";
import { AccountPage } from "./pages/account_page";
import { OfferingsPage } from "./pages/offerings_page";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";

// The console is a desktop screen; the member app is opened beside it on a phone.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * The account has to exist on the server before the sign-in, and both steps use the same clock.
 * The tests here pass different phone numbers, so no two of them rely on the same staff account.
 */
async function signedIn(page: Page, server: RunningServer, role: StaffRole, phone: string) {
  const clock = new ServerClock(server);
  const staff = await setUpStaff(server, clock, role, phone);
  const console = new ConsolePage(page, clock);
  await console.signIn(staff);
  return console;
}

/**
 * Matches the full name exactly and expects the member to exist already. The non-null assertion is
 * not checked at run time, so an unknown name breaks the test here and not at a later step.
 */
async function memberId(server: RunningServer, name: string): Promise<number> {
  const row = await one<{ id: number }>(
    server.ctx.sql,
    "SELECT id FROM users WHERE name = ?",
    name,
  );
  return row!.id;
}

/**
 * Counts in the database and not on the screen, so that a preview can be shown to have written
 * nothing. Number() makes sure that before + 2 is ordinary arithmetic, whatever numeric type the
 * driver returns.
 */
async function memberCount(server: RunningServer): Promise<number> {
  const row = await one<{ n: number }>(server.ctx.sql, "SELECT count(*) AS n FROM users");
  return Number(row!.n);
}

/** The member app on a phone, signed in as the member. */
async function memberApp(browser: Browser, server: RunningServer, userId: number) {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: server.url,
    serviceWorkers: "block",
  });
  // The token is issued directly on the server, which skips the sign-in form. It is placed in
  // localStorage before the app's scripts run, encoded as JSON and therefore with its quotes. The
  // init script repeats on each load, so a reload puts the same token back even if the app had
  // removed it.
  const { token } = await issueToken(server.ctx, userId);
  await context.addInitScript((value) => {
    localStorage.setItem("tovana.store.personal_access_token", JSON.stringify(value));
  }, token);
  // The context is reachable only through the returned page, so the caller has to close it with
  // page.context().close().
  return context.newPage();
}

test.describe("office console: members", () => {
  test("a shared number is resolved, a registration gets its member code and the card shows it", async ({
    page,
    server,
    browser,
  }) => {
    const console = await signedIn(page, server, "office", "081277700001");
    await console.open("Anggota");
    const dialog = page.getByRole("dialog");

    const shared = page.getByRole("region", { name: "Nomor dipakai bersama" });
    await expect(shared).toContainText("81200000002");
    await shared.getByRole("button", { name: "Ruth Wijaya" }).click();
    const record = dialog.getByRole("form", { name: "Data anggota" });
    await expect(record.getByLabel("Nama", { exact: true })).toHaveValue("Ruth Wijaya");

    // Another member's number is refused under the field, and what was typed stays.
    await record.getByLabel("Tempat lahir").fill("Bogor");
    await record.getByLabel("Nomor HP").fill("081200000001");
    await record.getByRole("button", { name: "Simpan" }).click();
    await expect(record.locator(".adm-field.invalid")).toContainText("Nomor HP");
    await expect(record.getByLabel("Nomor HP")).toHaveAttribute("aria-invalid", "true");
    await expect(record.getByLabel("Tempat lahir")).toHaveValue("Bogor");

    await record.getByLabel("Nomor HP").fill("081200000009");
    await record.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toBeHidden();
    // Once one of the members has another number, the old one is no longer shared and the whole
    // region has to go, not just a name in it.
    await expect(shared).toBeHidden();
    const ruth = await one<{ phone: string; birthplace: string }>(
      server.ctx.sql,
      "SELECT phone, birthplace FROM users WHERE name = ?",
      "Ruth Wijaya",
    );
    expect(ruth).toMatchObject({ birthplace: "Bogor" });
    // Anchored at the end only, so the prefix of the stored form does not matter: 081200000009 and
    // 6281200000009 both end in the expected digits.
    expect(ruth!.phone).toMatch(/81200000009$/);

    // Found by the number in the form a person types it.
    await page.getByLabel("Cari nama, nomor, atau kode").fill("0812 0000 0002");
    // A locator is evaluated again at each use, so this one constant follows the table through the
    // later searches and saves.
    const rows = page.getByRole("table", { name: "Anggota" }).locator("tbody tr");
    // Without its spaces and leading zero, 0812 0000 0002 is the 81200000002 from the shared
    // region. The other holder was given a new number above, so one row is left.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("Yohanes Wijaya");
    await expect(rows.first()).toContainText("Pendaftaran");
    await rows.first().getByRole("button", { name: "Yohanes Wijaya" }).click();

    const confirm = dialog.getByRole("form", { name: "Konfirmasi pendaftaran" });
    // A code another member has is refused, and nothing else changes.
    await confirm.getByLabel("Kode anggota baru").fill("TVN-0002-2015");
    await confirm.getByRole("button", { name: "Jadikan anggota" }).click();
    // The dialog stays open after the refusal, which is why the next code can be typed into the
    // same form.
    await expect(confirm.locator(".adm-field.invalid .adm-error")).toBeVisible();
    await confirm.getByLabel("Kode anggota baru").fill("TVN-0077-2026");
    await confirm.getByRole("button", { name: "Jadikan anggota" }).click();
    await expect(dialog).toBeHidden();
    await expect(rows.first()).toContainText("TVN-0077-2026");
    await expect(rows.first()).toContainText("Anggota");

    // Part of the code in lower case is enough: tvn-0077 has to find TVN-0077-2026.
    await page.getByLabel("Cari nama, nomor, atau kode").fill("tvn-0077");
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("Yohanes Wijaya");

    const phone = await memberApp(browser, server, await memberId(server, "Yohanes Wijaya"));
    const account = new AccountPage(phone);
    await account.openAccount();
    await expect(account.card).toContainText("TVN-0077-2026");
    // Decodes the picture on the card, so the check covers what a scanner would read as well as
    // the text printed beside it.
    expect(await AccountPage.decode(account.cardCode)).toBe("TVN-0077-2026");

    // Deactivated, the member's session ends.
    await rows.first().getByRole("button", { name: "Yohanes Wijaya" }).click();
    // Deactivating takes two clicks: the first button asks, the second confirms.
    await dialog.getByRole("button", { name: "Nonaktifkan" }).click();
    await dialog.getByRole("button", { name: "Ya, nonaktifkan" }).click();
    await expect(dialog).toBeHidden();
    await expect(rows.first()).toContainText("Nonaktif");
    // memberApp issued a token for this member above, so there was at least one row to remove. An
    // empty result shows that deactivation deleted it and did not merely change the label in the
    // table.
    const tokens = await all(
      server.ctx.sql,
      "SELECT id FROM personal_access_tokens WHERE user_id = ?",
      await memberId(server, "Yohanes Wijaya"),
    );
    expect(tokens).toEqual([]);
    await phone.context().close();
  });

  test("a CSV with two bad rows shows both and writes nothing; a clean one is written when confirmed", async ({
    page,
    server,
  }) => {
    const console = await signedIn(page, server, "office", "081277700002");
    await console.open("Anggota");
    // Baseline for the three counts below: unchanged after the faulty file, unchanged after the
    // picture, and two higher after the confirmed import.
    const before = await memberCount(server);
    const input = page.getByLabel("Berkas CSV");
    const preview = page.getByRole("table", { name: "Pratinjau impor" });

    // Of the three data rows the first is complete, the second has an empty name, and the third
    // has 12 as its phone and X as its sex. That gives the expected 3 rows with 2 in error.
    await input.setInputFiles({
      name: "anggota.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(
        "name,phone,sex\nMarta Lestari,081255500001,P\n,081255500002,L\nPaulus Hadi,12,X\n",
      ),
    });
    await expect(preview).toBeVisible();
    await expect(page.getByText("3 baris, 2 dengan kesalahan.")).toBeVisible();
    const bad = preview.locator("tbody tr.invalid");
    await expect(bad).toHaveCount(2);
    await expect(bad.nth(0)).toContainText("name:");
    await expect(bad.nth(1)).toContainText("phone:");
    // The pattern matches any number of members, so a button offering to save just the one good
    // row would fail the test too: a file with errors is not imported in part.
    await expect(page.getByRole("button", { name: /^Simpan \d+ anggota$/ })).toHaveCount(0);
    expect(await memberCount(server)).toBe(before);

    // A picture named as a CSV is refused under the field.
    await input.setInputFiles({
      name: "anggota.csv",
      mimeType: "text/csv",
      buffer: await catPicture(),
    });
    await expect(input).toHaveAttribute("aria-invalid", "true");
    // Follows the field's aria-describedby to the element it names and asks for some text there,
    // whatever the wording.
    const said = await input.getAttribute("aria-describedby");
    await expect(page.locator(`[id="${said}"]`)).not.toBeEmpty();
    // The preview of the earlier file has to disappear as well, or its rows would stand beside an
    // error about a different file.
    await expect(preview).toBeHidden();
    expect(await memberCount(server)).toBe(before);

    // This file uses semicolons and has no sex column, so it also shows that both separators are
    // accepted and that the column may be left out.
    await input.setInputFiles({
      name: "anggota.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("name;phone\nMarta Lestari;081255500001\nPaulus Hadi;081255500003\n"),
    });
    await page.getByRole("button", { name: "Simpan 2 anggota" }).click();
    await expect(page.getByText("2 anggota ditambahkan.")).toBeVisible();
    expect(await memberCount(server)).toBe(before + 2);

    const href = await page.getByRole("link", { name: "Ekspor CSV" }).getAttribute("href");
    // page.request shares cookies with the page, so the export is fetched as the signed-in staff
    // member. Taking the address from the link tests the link along with the export.
    const exported = await page.request.get(href!);
    expect(exported.status()).toBe(200);
    expect(await exported.text()).toContain("Paulus Hadi");
  });

  test("an editor is offered no member screen and the member list and export refuse them", async ({
    page,
    server,
  }) => {
    const console = await signedIn(page, server, "editor", "081277700003");
    await expect(console.nav().getByRole("link", { name: "Anggota" })).toHaveCount(0);
    await expect(console.nav().getByRole("link", { name: "Pesan anggota" })).toHaveCount(0);
    await expect(page.getByTestId("new-messages")).toHaveCount(0);
    // A link that is not offered can still be typed as an address, so the screen, the list and the
    // export are tried directly.
    await page.goto("/admin/members");
    await expect(page.getByRole("heading", { name: "Halaman tidak tersedia" })).toBeVisible();
    expect(await console.call("GET", "/members")).toBe(403);
    expect((await page.request.get("/api/admin/members/export.csv")).status()).toBe(403);
  });
});

test.describe("office console: what members send", () => {
  test("the first screen counts the new ones; a report marked done with a note counts no more", async ({
    page,
    server,
  }) => {
    const userId = await memberId(server, "Budi Santoso");
    const now = new Date().toISOString();
    // The reports go in before the sign-in so that the first screen already counts them: one
    // suggestion and two issues make 3. A placeholder can stand for a value but not for a table
    // name, so the table is written into the statement from this fixed list, while body, user and
    // time are bound. No status is given, and the rows are expected to count as new.
    for (const [table, body] of [
      ["app_suggestions", "Mohon jadwal ibadah ditampilkan di beranda."],
      ["app_issues", "Lagu tidak bisa diputar saat layar mati."],
      ["app_issues", "Renungan hari ini kosong."],
    ])
      await run(
        server.ctx.sql,
        `INSERT INTO ${table} (body, user_id, created_at) VALUES (?, ?, ?)`,
        body,
        userId,
        now,
      );
    const console = await signedIn(page, server, "office", "081277700004");
    await expect(page.getByTestId("new-messages")).toHaveText("3 pesan anggota baru");
    await page.getByTestId("new-messages").getByRole("link").click();
    await expect(page.getByRole("heading", { level: 1, name: "Pesan anggota" })).toBeVisible();

    await page.getByRole("button", { name: "Laporan masalah" }).click();
    const table = page.getByRole("table", { name: "Laporan masalah" });
    await expect(table.locator("tbody tr")).toHaveCount(2);
    await table.getByRole("button", { name: /Lagu tidak bisa diputar/ }).click();
    const form = page.getByRole("dialog").getByRole("form", { name: "Laporan masalah" });
    await expect(form).toContainText("Budi Santoso");
    await form.getByLabel("Status").selectOption({ label: "Selesai" });
    await form.getByLabel("Catatan").fill("Diperbaiki di versi berikutnya.");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    const row = table.locator("tbody tr").filter({ hasText: "Lagu tidak bisa diputar" });
    await expect(row).toContainText("Selesai");
    await expect(row).toContainText("Diperbaiki di versi berikutnya.");

    // Of the two issues one is now done, so filtering by the new status has to leave one row.
    await page.getByLabel("Status", { exact: true }).selectOption({ label: "Baru" });
    await expect(table.locator("tbody tr")).toHaveCount(1);

    // Loads the first screen afresh so that the count is taken again: 3 messages less the one
    // marked done is 2.
    await console.page.goto("/admin");
    await expect(page.getByTestId("new-messages")).toHaveText("2 pesan anggota baru");
    // Nobody can set a status the list does not know.
    expect(await console.call("PATCH", "/member-messages/issues/1", { status: "closed" })).toBe(
      422,
    );
  });
});

/** A picture with no code in it: a cat, drawn. */
function catPicture(): Promise<Buffer> {
  // Serves two tests: as a file named like a CSV whose bytes are not text, and as a valid picture
  // that holds no QR code. It has to be a real PNG, or the second test would meet an error about
  // the file type instead.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200">
    <rect width="240" height="200" fill="#bfe3ff"/>
    <polygon points="70,70 85,25 110,65" fill="#f0a040"/>
    <polygon points="130,65 155,25 170,70" fill="#f0a040"/>
    <ellipse cx="120" cy="110" rx="60" ry="55" fill="#f0a040"/>
    <circle cx="100" cy="100" r="7" fill="#222"/><circle cx="140" cy="100" r="7" fill="#222"/>
    <polygon points="113,120 127,120 120,129" fill="#d55"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test.describe("office console: giving", () => {
  test("an offering gets a bank account and a QRIS whose text is confirmed first, which the member app shows; a cat is refused", async ({
    page,
    server,
    browser,
  }) => {
    const console = await signedIn(page, server, "editor", "081277700005");
    await console.open("Persembahan");
    await page.getByRole("button", { name: "Tambah persembahan" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Nama").fill("Persembahan Pembangunan");
    await dialog.getByRole("button", { name: "Simpan" }).click();

    // The dialog stays open after the offering is saved and now offers the form for a bank
    // account.
    const account = dialog.getByRole("form", { name: "Rekening baru" });
    await account.getByLabel("Bank").fill("BCA");
    await account.getByLabel("Atas nama").fill("Gereja Tovana");
    await account.getByLabel("Nomor rekening").fill("nomor saya");
    await account.getByRole("button", { name: "Tambah rekening" }).click();
    await expect(account.getByLabel("Nomor rekening")).toHaveAttribute("aria-invalid", "true");
    await expect(account.getByLabel("Atas nama")).toHaveValue("Gereja Tovana");
    // The digits are typed in groups with spaces, as they are often printed, and have to be
    // accepted that way.
    await account.getByLabel("Nomor rekening").fill("123 456 7890");
    await account.getByRole("button", { name: "Tambah rekening" }).click();
    // Removal asks first. Answering no has to leave the account in place, which is checked on the
    // screen and then in the table.
    await dialog.getByRole("button", { name: "Hapus rekening BCA" }).click();
    await dialog.getByRole("button", { name: "Tidak" }).click();
    await expect(dialog.getByRole("button", { name: "Hapus rekening BCA" })).toBeVisible();
    expect(
      await all(
        server.ctx.sql,
        "SELECT a.account_name FROM offering_bank_accounts a JOIN offerings o ON o.id = a.offering_id WHERE o.name = ?",
        "Persembahan Pembangunan",
      ),
    ).toEqual([{ account_name: "Gereja Tovana" }]);

    const qris = dialog.getByLabel("Gambar QRIS");
    await qris.setInputFiles({
      name: "qris.png",
      mimeType: "image/png",
      buffer: await catPicture(),
    });
    await expect(dialog.getByRole("alert").filter({ hasText: "Tidak ada kode QR" })).toBeVisible();
    await expect(qris).toHaveAttribute("aria-invalid", "true");
    // The refused picture must leave no trace: the stored text still reads as none.
    await expect(dialog.getByTestId("qris-stored")).toHaveText("belum ada");

    // One constant serves for drawing the code, for the text shown after decoding, for the
    // database column and for the picture the member saves, so a change along the way shows up as
    // a difference.
    const text =
      "00020101021126570011ID.TOVANA.WWW0118936000000000000102150000000000000005204866153033605802ID5913GEREJA TOVANA6007JAKARTA6304ABCD";
    await qris.setInputFiles({
      name: "qris.png",
      mimeType: "image/png",
      buffer: await QRCode.toBuffer(text, { width: 400 }),
    });
    await expect(dialog.getByTestId("qris-decoded")).toHaveText(text);
    // The id is read once and used for two looks at the same row, before and after the
    // confirmation.
    const id = (await one<{ id: number }>(
      server.ctx.sql,
      "SELECT id FROM offerings WHERE name = ?",
      "Persembahan Pembangunan",
    ))!.id;
    // Read, not stored, until the office confirms the text.
    expect(await one(server.ctx.sql, "SELECT qris_text FROM offerings WHERE id = ?", id)).toEqual({
      qris_text: null,
    });
    await dialog.getByRole("button", { name: "Simpan QRIS ini" }).click();
    await expect(dialog.getByTestId("qris-stored")).toHaveText(text);
    expect(await one(server.ctx.sql, "SELECT qris_text FROM offerings WHERE id = ?", id)).toEqual({
      qris_text: text,
    });

    await dialog.getByRole("button", { name: "Selesai", exact: true }).click();
    const row = page.getByRole("table", { name: "Persembahan" }).locator("tbody tr", {
      hasText: "Persembahan Pembangunan",
    });
    await expect(row).toContainText("Ada");

    // The member app's giving screen shows that picture, and saves it, offline too.
    const phone = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: server.url,
      serviceWorkers: "allow",
    });
    // This phone context allows service workers, unlike the one from memberApp, because the
    // offline part depends on one. It also gets no token, so the giving screen is used without
    // signing in.
    const member = await phone.newPage();
    const giving = new OfferingsPage(member);
    // Runs once online and once offline with the same demands, so the offline screen has to do all
    // that the online one does, including saving the picture.
    const shows = async () => {
      await expect(giving.qrPicture).toHaveAttribute("src", /^http:\/\/storage\.localhost:\d+\//);
      // complete also becomes true for an image that failed to load; the decoding further down
      // proves that the picture is the right one.
      await expect(giving.qrPicture).toHaveJSProperty("complete", true);
      // Waiting starts before the click, since a download that begins at once would otherwise be
      // missed.
      const saving = member.waitForEvent("download");
      await giving.saveButton.click();
      // From the inside out: wait for the download, take its path on disk, read the bytes, and let
      // the page object turn them into raw pixels. jsQR needs those as a clamped RGBA array
      // together with the width and height.
      const picture = await giving.decodePicture(fs.readFileSync((await (await saving).path())!));
      const read = jsQR(Uint8ClampedArray.from(picture.rgba), picture.width, picture.height);
      expect(read?.data).toBe(text);
    };
    await giving.open("/offerings");
    // ready resolves when a worker is active, but a page loaded before that may still be running
    // without it, hence the reload that follows.
    await member.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Once the service worker holds the page, the picture it loads is kept for offline use.
    await member.reload();
    await shows();
    // The caches may fill after the picture is already on the screen, so going offline at once
    // could cut that short. The loop looks every 50 ms until the offerings answer and at least one
    // picture are stored. It has no limit of its own; the test's timeout ends it if nothing
    // arrives.
    await member.evaluate(async () => {
      const kept = async () =>
        (await (await caches.open("tovana-answers-v1")).keys()).some((r) =>
          r.url.includes("/api/offerings"),
        ) && (await (await caches.open("tovana-pictures")).keys()).length > 0;
      while (!(await kept())) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await phone.setOffline(true);
    await member.reload();
    await shows();
    await phone.close();
  });

  test("the office is offered no giving screen and the offerings refuse them", async ({
    page,
    server,
  }) => {
    const console = await signedIn(page, server, "office", "081277700006");
    await expect(console.nav().getByRole("link", { name: "Persembahan" })).toHaveCount(0);
    // The call goes past the navigation to the API, so the refusal has to come from the server and
    // not from a hidden link.
    expect(await console.call("POST", "/offerings", { name: "Diam-diam" })).toBe(403);
  });
});
