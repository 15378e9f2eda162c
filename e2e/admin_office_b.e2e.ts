/*
 * Works through the console's library, sharing, carecell and activity-report screens and then
 * looks for the result elsewhere: in the member app, the database, the API or a downloaded file. A
 * shared helper creates the staff account, ties it to branches when codes are given, and signs in
 * last, so the first screen already reflects those branches. Member pages and second staff
 * accounts run in browser contexts of their own, which keeps their sessions apart. Uploads are
 * mostly tried twice under one name, first with the wrong contents and then with real ones.
 */
import fs from "node:fs";
import path from "node:path";
import { devices, type Browser, type Page } from "@playwright/test";
import { setBranches } from "../server/src/admin/accounts";
import type { RunningServer } from "../server/src/app";
import type { StaffRole } from "../server/src/context";
import { one } from "../server/src/db/database";
import { demoMembers } from "../server/src/seed/accounts";
import { simplePdf } from "../server/src/seed/pdf";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";
import { CarecellsPage } from "./pages/carecells_page";
import { EbooksPage } from "./pages/ebooks_page";
import { signIn } from "./pages/login_page";

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * Resolved from the working directory, not from this file, so the tests have to be started in the
 * project root for the recordings to be found.
 */
const MEDIA = path.resolve("server/src/seed/media");

/**
 * Setup runs in a fixed order: account, branches, sign-in. With the default empty list the branch
 * step is skipped entirely and no assignment is written.
 */
async function consoleAs(
  page: Page,
  server: RunningServer,
  role: StaffRole,
  phone: string,
  branchCodes: string[] = [],
) {
  const clock = new ServerClock(server);
  const staff = await setUpStaff(server, clock, role, phone);
  if (branchCodes.length) {
    // The number is compared exactly as it was passed in, so the lookup relies on the account
    // being stored under that same form.
    const row = await one<{ id: number }>(
      server.ctx.sql,
      "SELECT id FROM staff WHERE phone = ?",
      phone,
    );
    const ids: number[] = [];
    // Callers give readable codes while the assignment needs ids, so a list such as TVP becomes a
    // list with that branch's id. A code that is not in the table breaks the setup here, before
    // any screen is tested.
    for (const code of branchCodes) {
      const branch = await one<{ id: number }>(
        server.ctx.sql,
        "SELECT id FROM church_branches WHERE code = ?",
        code,
      );
      ids.push(branch!.id);
    }
    await setBranches(server.ctx.sql, row!.id, ids);
  }
  const console = new ConsolePage(page, clock);
  await console.signIn(staff);
  return console;
}

/**
 * Opens the member app without an account. A fresh context starts with empty storage, so nothing
 * entered on one member page is remembered on the next; the caller closes the context when done.
 */
async function memberPage(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: server.url,
    serviceWorkers: "block",
  });
  return context.newPage();
}

/**
 * Searches the whole page, not just the dialog, for a file input with exactly this aria-label. The
 * label goes into the selector as it stands, so it must not contain a double quote.
 */
function fileInput(page: Page, label: string) {
  return page.locator(`input[type="file"][aria-label="${label}"]`);
}

test.describe("office console: library", () => {
  test("a locked e-book opens in the member app with its key, and for nobody once its only key is revoked", async ({
    page,
    server,
    browser,
  }) => {
    const console = await consoleAs(page, server, "editor", "081277700001");
    await console.open("E-book");
    await page.getByRole("button", { name: "Tambah e-book" }).click();
    const dialog = page.getByRole("dialog");
    const form = dialog.getByRole("form", { name: "E-book" });

    // A failed save keeps what was typed and names the field at fault.
    await form.getByLabel("Ringkasan").fill("Renungan empat puluh hari.");
    await form.getByRole("button", { name: "Simpan" }).click();
    // Other fields are still empty too and may be marked as well, so the check takes the first one
    // and expects it to be the name.
    await expect(form.locator(".adm-field.invalid").first()).toContainText("Nama");
    await expect(form.getByLabel("Ringkasan")).toHaveValue("Renungan empat puluh hari.");

    await form.getByLabel("Nama", { exact: true }).fill("Empat Puluh Hari Bersama-Nya");
    // A publication time in the past, so the member app can list the book right away.
    await form.getByLabel("Waktu terbit").fill("2024-01-01T08:00");
    await form.getByLabel("Terkunci (dibuka dengan kunci akses)").check();
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(form.getByRole("status")).toHaveText("Tersimpan.");

    // A file that only says it is a PDF is refused and nothing is stored.
    await fileInput(page, "Berkas PDF").setInputFiles({
      name: "buku.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("bukan sebuah PDF sama sekali"),
    });
    await expect(dialog.locator(".adm-error[role=alert]")).toHaveText("Isi berkas bukan PDF.");
    await expect(dialog.getByText("Tersimpan: buku.pdf")).toHaveCount(0);

    // Same name and declared type as the refused file, so the contents alone make the difference.
    await fileInput(page, "Berkas PDF").setInputFiles({
      name: "buku.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from(simplePdf("Empat Puluh Hari", ["Hari pertama", "Hari kedua"])),
    });
    await expect(dialog.getByText(/Tersimpan: buku\.pdf \(\d+ halaman\)/)).toBeVisible();

    await dialog.getByRole("button", { name: "Buat kunci" }).click();
    const shown = dialog.getByTestId("new-key");
    // Three groups of four characters from A to Z and 2 to 9, so 0 and 1, easily taken for
    // letters, must not occur. The assertion also waits for the key to appear before its text is
    // read on the next line.
    await expect(shown).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Kept because the same key is used twice: it opens the book now and has to be refused after
    // it is revoked.
    const key = (await shown.textContent())!;
    await expect(dialog.getByText("Kunci 1, dibuat")).toBeVisible();

    const member = await memberPage(browser, server);
    const library = new EbooksPage(member);
    await library.open("/ebooks");
    await library.openBook("Empat Puluh Hari Bersama-Nya");
    await library.keyField.fill(key);
    // A drawn page is the proof that the key worked; the key field disappearing would not show
    // that the file could be read.
    await expect(library.drawnPages.first()).toBeVisible();
    await member.context().close();

    // The only key revoked, the book stays locked.
    await dialog.getByRole("button", { name: "Cabut kunci 1" }).click();
    // With its only key gone the book must not fall back to being open: the key list is empty and
    // the lock state still says locked.
    await expect(dialog.getByText("Belum ada kunci.")).toBeVisible();
    await expect(dialog.getByTestId("lock-state")).toHaveText(/^Terkunci/);

    // A second context, so nothing the first reader's browser may have kept can open the book.
    const later = await memberPage(browser, server);
    const again = new EbooksPage(later);
    await again.open("/ebooks");
    await again.openBook("Empat Puluh Hari Bersama-Nya");
    await expect(again.keyField).toBeVisible();
    await again.keyField.fill(key);
    await expect(again.snackbar).toContainText("Kode belum benar");
    // The refusal message alone is not enough; no page may be drawn either.
    await expect(again.drawnPages).toHaveCount(0);
    await later.context().close();
  });

  test("a sermon takes its outline and recording, a song its lyrics and recording; other roles are refused", async ({
    page,
    server,
    browser,
  }) => {
    const console = await consoleAs(page, server, "editor", "081277700002");
    await console.open("Khotbah");
    await page.getByRole("button", { name: "Tambah khotbah" }).click();
    const dialog = page.getByRole("dialog");
    const form = dialog.getByRole("form", { name: "Khotbah" });
    await form.getByLabel("Judul", { exact: true }).fill("Berjalan dalam Terang");
    // A word in place of a date makes the first save fail, which shows that the title survives the
    // refusal. The second attempt changes just the date.
    await form.getByLabel("Tanggal khotbah").fill("kemarin");
    await form.getByLabel("Alamat video").fill("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(form.locator(".adm-field.invalid")).toContainText("Tanggal khotbah");
    await expect(form.getByLabel("Judul", { exact: true })).toHaveValue("Berjalan dalam Terang");
    await form.getByLabel("Tanggal khotbah").fill("2024-03-03");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(form.getByRole("status")).toHaveText("Tersimpan.");

    // A picture named as a Word file is not an outline.
    await fileInput(page, "Berkas ringkasan (PDF atau Word)").setInputFiles({
      name: "ringkasan.docx",
      mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      buffer: fs.readFileSync(path.resolve("public/icons/icon-192.png")),
    });
    // The bytes are those of a PNG icon while name and declared type say Word, so the message has
    // to result from reading the contents.
    await expect(dialog.locator(".adm-error[role=alert]")).toHaveText(
      "Isi berkas bukan PDF atau dokumen Word.",
    );
    await fileInput(page, "Berkas ringkasan (PDF atau Word)").setInputFiles({
      name: "ringkasan.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from(simplePdf("Ringkasan", ["Yohanes 8:12"])),
    });
    await expect(dialog.getByText("Tersimpan: ringkasan.pdf")).toBeVisible();
    // Given a path, the browser reports the file's own name, which is why khotbah-1.mp3 turns up
    // in the stored text. The length shown beside it is matched by shape alone, minutes and
    // two-digit seconds.
    await fileInput(page, "Rekaman suara").setInputFiles(path.join(MEDIA, "khotbah-1.mp3"));
    await expect(dialog.getByText(/Tersimpan: khotbah-1\.mp3 \(\d+:\d\d\)/)).toBeVisible();
    await dialog.getByRole("button", { name: "Selesai" }).click();
    await page.getByRole("search").getByLabel("Cari").fill("Berjalan dalam");
    await expect(page.getByRole("table").getByText("Berjalan dalam Terang")).toBeVisible();

    // The member app's sermon screen plays the recording, not the outline stored before it,
    // tells its length, and opens the video page.
    const sermon = await one<{ id: number }>(
      server.ctx.sql,
      "SELECT id FROM sermons WHERE title = 'Berjalan dalam Terang'",
    );
    const member = await memberPage(browser, server);
    // The video page is answered here: no test leaves this machine.
    await member
      .context()
      .route("https://www.youtube.com/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>video</title>" }),
      );
    await member.goto(`/sermon-audios/${sermon!.id}`);
    const screen = member.locator(".sermon-audio");
    await expect(screen.getByText("Durasi 00:27")).toBeVisible();
    // A PDF has no playing time, so 00:27 in the player shows that it was given the recording and
    // not the outline.
    await expect(screen.locator(".audio-duration")).toHaveText("00:27");

    // Waiting starts before the click, since the new page could otherwise open unnoticed.
    const popup = member.waitForEvent("popup");
    await screen.getByRole("button", { name: "Tonton video" }).click();
    expect((await popup).url()).toBe("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
    await member.context().close();

    await console.open("Lagu");
    await page.getByRole("button", { name: "Tambah lagu" }).click();
    const song = page.getByRole("dialog").getByRole("form", { name: "Lagu" });
    await song.getByLabel("Judul", { exact: true }).fill("Kasih-Mu Kekal");
    // The lyrics field is an editor, so the test clicks into it and types through the keyboard;
    // the click matters because the keys go to whatever has the focus.
    await song.locator(".adm-editor-text").click();
    await page.keyboard.type("Kasih-Mu kekal selamanya");
    await song.getByRole("button", { name: "Simpan" }).click();
    await expect(song.getByRole("status")).toHaveText("Tersimpan.");
    await fileInput(page, "Rekaman lagu").setInputFiles(path.join(MEDIA, "lagu-1.mp3"));
    await expect(page.getByRole("dialog").getByText("Tersimpan: lagu-1.mp3")).toBeVisible();

    // A coordinator is offered none of it, and the server refuses it too.
    const other = await browser.newPage({ baseURL: server.url });
    // browser.newPage makes a context of its own, so this sign-in does not replace the editor's
    // session on the first page. Closing that page later closes its context as well.
    const coordinator = await consoleAs(other, server, "coordinator", "081277700003");
    for (const title of ["Khotbah", "Lagu", "E-book", "Bahan sharing"]) {
      await expect(coordinator.nav().getByRole("link", { name: title, exact: true })).toHaveCount(
        0,
      );
    }
    // One read and one write, because a role kept from changing a list could still be allowed to
    // see it.
    expect(await coordinator.call("GET", "/sermons")).toBe(403);
    expect(await coordinator.call("POST", "/ebooks", { name: "X" })).toBe(403);
    await other.close();
  });
});

test.describe("office console: sharing materials", () => {
  test("a sharing material needs its time, takes only a real PDF, and reaches the member list", async ({
    page,
    server,
  }) => {
    const console = await consoleAs(page, server, "editor", "081277700008");
    await console.open("Bahan sharing");
    await page.getByRole("button", { name: "Tambah bahan sharing" }).click();
    const dialog = page.getByRole("dialog");
    const form = dialog.getByRole("form", { name: "Bahan sharing" });
    await form.getByLabel("Judul", { exact: true }).fill("Bahan Sharing Minggu Ini");
    await form.getByRole("button", { name: "Simpan" }).click();
    // The title is filled in and the time is not, so the publication time has to be the field at
    // fault.
    await expect(form.locator(".adm-field.invalid")).toContainText("Waktu terbit");
    await expect(form.getByLabel("Judul", { exact: true })).toHaveValue("Bahan Sharing Minggu Ini");
    await form.getByLabel("Waktu terbit").fill("2024-02-02T09:00");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(form.getByRole("status")).toHaveText("Tersimpan.");
    // A PNG under a PDF name is refused first; the real PDF that follows has the same name and
    // declared type.
    await fileInput(page, "Berkas PDF").setInputFiles({
      name: "bahan.pdf",
      mimeType: "application/pdf",
      buffer: fs.readFileSync(path.resolve("public/icons/icon-192.png")),
    });
    await expect(dialog.locator(".adm-error[role=alert]")).toHaveText("Isi berkas bukan PDF.");
    await fileInput(page, "Berkas PDF").setInputFiles({
      name: "bahan.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from(simplePdf("Bahan", ["Pertanyaan pertama"])),
    });
    await expect(dialog.getByText(/Tersimpan: bahan\.pdf \(1 halaman\)/)).toBeVisible();
    // This fetch runs in the test process, not in the browser, so it carries no staff cookies and
    // sees what an anonymous reader gets. Asking for 100 entries leaves room for the 2024 material
    // behind newer ones.
    const listed = (await (
      await fetch(`${server.url}/api/sharing-materials?per_page=100`)
    ).json()) as { data: { title: string; media: unknown[] }[] };
    const mine = listed.data.find((m) => m.title === "Bahan Sharing Minggu Ini");
    // An entry that is not in the list gives undefined here, which also fails, so one assertion
    // covers both the listing and its file.
    expect(mine?.media.length).toBeGreaterThan(0);
  });
});

test.describe("office console: carecells", () => {
  test("a coordinator of one branch builds its tree and access codes, and is refused another branch's carecell", async ({
    page,
    server,
  }) => {
    // Takes a carecell outside TVP together with its branch code. The id is used for the API calls
    // at the end, the code for the access-code form.
    const other = await one<{ id: number; code: string }>(
      server.ctx.sql,
      "SELECT cc.id, b.code FROM carecells cc JOIN church_branches b ON b.id = cc.church_branch_id WHERE b.code <> 'TVP' LIMIT 1",
    );
    // Stops with a readable message if the demo data has no second branch, because the refusals
    // below would have nothing to act on.
    expect(other, "a carecell of another branch in the demo").toBeTruthy();
    const console = await consoleAs(page, server, "coordinator", "081277700004", ["TVP"]);
    await console.open("Carecell");
    const tree = page.getByRole("region", { name: /^Susunan / });
    await expect(tree.getByRole("button", { name: "Ubah distrik TVP-D1" })).toBeVisible();
    // Only their branch is offered.
    await expect(page.getByLabel("Cabang", { exact: true }).locator("option")).toHaveCount(1);

    // The tree is built from the top down, since the rayon form picks its district and the
    // carecell form picks its rayon from what has been saved before.
    await page.getByRole("button", { name: "Tambah distrik" }).click();
    let form = page.getByRole("dialog").getByRole("form", { name: "distrik" });
    await form.getByLabel("Kode", { exact: true }).fill("TVP-D9");
    await form.getByLabel("Nama", { exact: true }).fill("Distrik Percobaan");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(tree.getByText("Distrik TVP-D9 · Distrik Percobaan")).toBeVisible();

    await page.getByRole("button", { name: "Tambah rayon" }).click();
    form = page.getByRole("dialog").getByRole("form", { name: "rayon" });
    await form.getByLabel("Kode", { exact: true }).fill("TVP-R9A");
    await form.getByLabel("Nama", { exact: true }).fill("Rayon Percobaan");
    // The option label joins the code and name typed for the district a moment ago, so changing
    // either there means changing it here.
    await form.getByLabel("Distrik").selectOption({ label: "TVP-D9 · Distrik Percobaan" });
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(tree.getByText("Rayon TVP-R9A · Rayon Percobaan")).toBeVisible();

    await page.getByRole("button", { name: "Tambah carecell" }).click();
    form = page.getByRole("dialog").getByRole("form", { name: "carecell" });
    // A code already taken is named under its field, and the rest stays.
    await form.getByLabel("Kode", { exact: true }).fill("TVP-001");
    await form.getByLabel("Nama", { exact: true }).fill("Carecell Percobaan");
    await form.getByLabel("Rayon").selectOption({ label: "TVP-D9 / TVP-R9A · Rayon Percobaan" });
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(form.locator(".adm-field.invalid")).toContainText("Kode");
    await expect(form.getByLabel("Nama", { exact: true })).toHaveValue("Carecell Percobaan");
    // Just the code is typed again; the name and the chosen rayon have to come from the refused
    // attempt.
    await form.getByLabel("Kode", { exact: true }).fill("TVP-901");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(tree.getByText("Carecell TVP-901 · Carecell Percobaan")).toBeVisible();

    const codes = page.getByRole("form", { name: "Buat kode akses" });
    // The code starts at the new rayon, one level below the district, and its revoke button is
    // later found by that same starting code.
    await codes.getByLabel("Kode awal (cabang, distrik, rayon atau carecell)").fill("TVP-R9A");
    await codes.getByLabel("Hak").fill("RL");
    await codes.getByRole("button", { name: "Buat kode akses" }).click();
    const made = page.getByTestId("new-access-code");
    // Needed before the text is read: textContent does not wait for the code to arrive and could
    // return an empty string, and each table contains an empty string, so the check below would
    // fail for the wrong reason.
    await expect(made).not.toBeEmpty();
    const code = (await made.textContent())!;
    await expect(page.getByRole("button", { name: "Cabut kode TVP-R9A" })).toBeVisible();
    // The code is not in the list: it is shown this once.
    await expect(page.getByRole("table", { name: "Kode akses" })).not.toContainText(code);
    // Revoking is expected to work from the list, where the row is known by its starting code and
    // not by the secret text.
    await page.getByRole("button", { name: "Cabut kode TVP-R9A" }).click();
    await expect(page.getByRole("button", { name: "Cabut kode TVP-R9A" })).toHaveCount(0);

    // Another branch: refused on the screen's own addresses.
    await codes.getByLabel("Kode awal (cabang, distrik, rayon atau carecell)").fill(other!.code);
    await codes.getByLabel("Hak").fill("ZL");
    await codes.getByRole("button", { name: "Buat kode akses" }).click();
    await expect(codes.getByRole("alert")).toContainText("Cabang ini bukan bagian Anda.");
    // The form refused a foreign branch code; these two calls try a foreign carecell by id, once
    // to change it and once just to read it.
    expect(await console.call("PATCH", `/carecells/${other!.id}`, { name: "Diambil" })).toBe(403);
    expect(await console.call("GET", `/carecells/${other!.id}`)).toBe(403);
  });
});

test.describe("office console: carecell leaders", () => {
  // Role, phone number and branch codes for one test each. The numbers differ so that the staff
  // accounts do not collide.
  const choosers: [StaffRole, string, string[]][] = [
    ["admin", "081277700007", []],
    // The member records are not theirs, yet the leader picker finds their branch's members.
    ["coordinator", "081277700009", ["TVP"]],
  ];
  // The loop runs while the file is loaded and registers one test per entry, so both roles go
  // through identical steps and are reported separately.
  for (const [role, staffPhone, branches] of choosers) {
    test(`the ${role} chooses a carecell's leader from the members; the carecell takes their name and number`, async ({
      page,
      server,
    }) => {
      // Name and number are read from the database, so the expectations below use the stored form
      // and not the one written in the demo constants.
      const leader = await one<{ id: number; name: string; phone: string }>(
        server.ctx.sql,
        "SELECT id, name, phone FROM users WHERE phone = ?",
        demoMembers.withPassword.phone,
      );
      // The branch list on the screen is labelled by name, so the code has to be translated first.
      const branch = await one<{ name: string }>(
        server.ctx.sql,
        "SELECT name FROM church_branches WHERE code = 'TVP'",
      );
      const console = await consoleAs(page, server, role, staffPhone, branches);
      await console.open("Carecell");
      await page.getByLabel("Cabang", { exact: true }).selectOption({ label: branch!.name });
      await page.getByRole("button", { name: "Ubah carecell TVP-001" }).click();
      const form = page.getByRole("dialog").getByRole("form", { name: "carecell" });
      await form.getByLabel("Cari anggota (nama, nomor, kode)").fill(demoMembers.withPassword.code);
      const choice = form.getByRole("button", { name: `Pilih ${leader!.name}` });
      // The picker shows the first four characters and five asterisks: a stored number starting
      // with 0812 appears as 0812*****. The next line makes sure the full number is not in the
      // button as well.
      await expect(choice).toContainText(`${leader!.phone.slice(0, 4)}*****`);
      await expect(choice).not.toContainText(leader!.phone);
      await choice.click();
      await expect(form).toContainText(`Terpilih: ${leader!.name}`);
      await form.getByRole("button", { name: "Simpan" }).click();
      await expect(page.getByRole("dialog")).toBeHidden();
      await expect(
        page
          .getByRole("region", { name: /^Susunan / })
          .getByText(`Carecell TVP-001 · Kasih Setia · ${leader!.name}`),
      ).toBeVisible();
      // The carecell keeps the member's id and also its own copy of name and phone, so all three
      // columns are compared with the member's row.
      const stored = await one<{ leader_user_id: number; leader_name: string; phone: string }>(
        server.ctx.sql,
        "SELECT leader_user_id, leader_name, phone FROM carecells WHERE code = 'TVP-001'",
      );
      expect(stored).toEqual({
        leader_user_id: leader!.id,
        leader_name: leader!.name,
        phone: leader!.phone,
      });
    });
  }
});

test.describe("office console: activity reports", () => {
  test("a report filed in the member app shows in the chart and the list; an editor is refused", async ({
    page,
    server,
    browser,
  }) => {
    // The report is filed before the coordinator opens the console, so the chart and the tables
    // have it from their first load.
    const member = await memberPage(browser, server);
    await signIn(member, demoMembers.withPassword.phone, demoMembers.withPassword.password);
    const cc = new CarecellsPage(member);
    await cc.open("/carecell-activities/create");
    // The code is typed in lower case and has to find the upper-case entry.
    await cc.choose("Kode Carecell", "tvp-001", "TVP-001 - Kasih Setia");
    // 47 is the figure followed from here through both tables and the CSV.
    await cc.field("attendees_count").fill("47");
    await cc.screen.getByRole("button", { name: "Kirim" }).click();
    await cc.dialog.getByRole("button", { name: "Lanjut" }).click();
    // Waits for the success message before the context is closed, because closing it earlier could
    // cut off the request.
    await expect(cc.dialog).toContainText("Sukses");
    await member.context().close();

    const console = await consoleAs(page, server, "coordinator", "081277700005", ["TVP"]);
    await console.open("Laporan kegiatan");
    // A canvas holds pixels and no text, so the chart is checked for being visible and its figures
    // are read from the table.
    await expect(page.getByTestId("attendance-chart").locator("canvas")).toBeVisible();
    const perCarecell = page.getByRole("table", { name: "Kehadiran per carecell per tanggal" });
    await expect(perCarecell.getByRole("row", { name: /TVP-001/ })).toContainText("47");
    await expect(page.getByRole("table", { name: "Laporan kegiatan" })).toContainText("47");

    await page
      .getByLabel("Carecell", { exact: true })
      .selectOption({ label: "TVP-001 · Kasih Setia" });
    // The filter must leave just the chosen carecell: one row, still with the 47 attendees.
    await expect(perCarecell.locator("tbody tr")).toHaveCount(1);
    await expect(perCarecell.locator("tbody tr")).toContainText("47");
    // Set up before the click for the same reason as any awaited event: a fast download would be
    // over before anyone listened.
    const download = page.waitForEvent("download");
    await page.getByRole("link", { name: "Unduh CSV" }).click();
    // Read from the file the browser saved, so the link, the response and the contents are covered
    // together.
    const csv = fs.readFileSync((await (await download).path())!, "utf8");
    expect(csv).toContain("TVP-001");
    expect(csv).toContain("47");

    // The editor gets a page with its own context, which leaves the coordinator's session on the
    // first page untouched.
    const other = await browser.newPage({ baseURL: server.url });
    const editor = await consoleAs(other, server, "editor", "081277700006");
    await expect(editor.nav().getByRole("link", { name: "Laporan kegiatan" })).toHaveCount(0);
    // The chart's data address is called directly, as the link not being offered says nothing
    // about the server.
    expect(await editor.call("GET", "/carecell-reports/chart")).toBe(403);
    await other.close();
  });
});
