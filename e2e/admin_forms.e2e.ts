/*
 * Drives two add forms of the office console in a desktop-sized browser and checks what becomes of
 * typed values when a save does not go through. One test passes from a refused value to a lost
 * connection, a reload and a successful save; the other lets the session run out first. Both
 * create an editor on the server through a ServerClock and then sign in through ConsolePage, which
 * shares that clock, so moving it affects a page that is already open.
 */
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test("a failed save keeps every field and says why under it; the draft outlives a reload until it is saved", async ({
  page,
  server,
}) => {
  const clock = new ServerClock(server);
  const editor = await setUpStaff(server, clock, "editor", "081288800001");
  const console = new ConsolePage(page, clock);
  await console.signIn(editor);
  await console.open("Hotline");

  await page.getByRole("button", { name: "Tambah hotline" }).click();
  let dialog = page.getByRole("dialog", { name: "Tambah hotline" });
  await dialog.getByLabel("Nomor").fill("bukan nomor");
  await dialog.getByLabel("Keterangan").fill("Doa malam");
  await dialog.getByRole("button", { name: "Simpan" }).click();
  const phone = dialog.getByLabel("Nomor");
  await expect(phone).toHaveAttribute("aria-invalid", "true");
  await expect(phone).toBeFocused();
  // aria-describedby holds ids separated by spaces, and the error is expected to be the last of
  // them. The attribute selector accepts ids that would need escaping after a hash sign.
  const describedBy = (await phone.getAttribute("aria-describedby"))!.split(" ");
  await expect(dialog.locator(`[id="${describedBy.at(-1)}"]`)).toHaveClass(/adm-error/);
  await expect(dialog.getByLabel("Keterangan")).toHaveValue("Doa malam");

  // Offline, the save fails with a reason and the fields stay as typed.
  await page.context().setOffline(true);
  await phone.fill("6281100000077");
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await expect(
    dialog.getByRole("alert").filter({ hasText: "Tidak dapat terhubung" }),
  ).toBeVisible();
  // Back online before the reload, since the page and the later save need the server.
  await page.context().setOffline(false);

  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "Hotline" })).toBeVisible();
  await page.getByRole("button", { name: "Tambah hotline" }).click();
  dialog = page.getByRole("dialog", { name: "Tambah hotline" });
  await expect(dialog.getByText("Draf yang belum disimpan dipulihkan.")).toBeVisible();
  await expect(dialog.getByLabel("Nomor")).toHaveValue("6281100000077");
  await expect(dialog.getByLabel("Keterangan")).toHaveValue("Doa malam");
  // A double tap saves once.
  await dialog.getByRole("button", { name: "Simpan" }).dblclick();
  await expect(dialog).toBeHidden();
  // Rows are counted because a second save from the double click would show up as a second row.
  await expect(page.getByRole("row").filter({ hasText: "+6281100000077" })).toHaveCount(1);

  await page.getByRole("button", { name: "Tambah hotline" }).click();
  dialog = page.getByRole("dialog", { name: "Tambah hotline" });
  // A finished save has to discard the draft, or the next hotline would start with the last one's
  // number.
  await expect(dialog.getByLabel("Nomor")).toHaveValue("");
  await expect(dialog.getByText("Draf yang belum disimpan dipulihkan.")).toHaveCount(0);
});

test("after eight idle hours a save asks for sign-in again, and the form comes back as it was typed", async ({
  page,
  server,
}) => {
  const clock = new ServerClock(server);
  const editor = await setUpStaff(server, clock, "editor", "081288800002");
  const console = new ConsolePage(page, clock);
  await console.signIn(editor);
  await console.open("Kategori berita");
  await page.getByRole("button", { name: "Tambah kategori" }).click();
  const dialog = page.getByRole("dialog", { name: "Tambah kategori" });
  await dialog.getByLabel("Nama").fill("Kabar Misi");

  // 8 * 60 * 60 * 1000 is 28,800,000 ms; the extra 60,000 ms puts the clock a minute past eight
  // hours, so the result does not hang on the exact boundary.
  clock.advance(8 * 60 * 60 * 1000 + 60_000);
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByLabel("Nomor HP")).toBeVisible();

  await console.signIn(editor, page.url());
  await expect(page.getByRole("heading", { level: 1, name: "Kategori berita" })).toBeVisible();
  await page.getByRole("button", { name: "Tambah kategori" }).click();
  await expect(
    page.getByRole("dialog", { name: "Tambah kategori" }).getByLabel("Nama"),
  ).toHaveValue("Kabar Misi");
});
