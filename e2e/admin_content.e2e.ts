/*
 * Checks that devotions, posts and kids stories written in the staff console appear in the member
 * app with the right content, time and order. Each journey signs in an editor on a desktop page,
 * fills in a form with text and sometimes pictures, and then opens a separate phone context to
 * read the result. The server's clock is shared with the console page object and can be moved
 * forward, which lets the scheduled post become due without waiting. One test also prepares the
 * database first, so that the day it fills is empty.
 */
import { devices, type Browser, type Locator, type Page } from "@playwright/test";
import sharp from "sharp";
import { run } from "../server/src/db/database";
import type { RunningServer } from "../server/src/app";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";
import { churchDate, PlanPage, ReaderPage } from "./pages/devotions_page";
import { JournalPage } from "./pages/journal_page";

// The console is a desktop screen; the member app is opened beside it on a phone.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/** A small picture of one colour, as a phone's camera would hand one over. */
function picture(colour: string): Promise<Buffer> {
  // Three channels mean no transparency. The picture is made in memory, so the tests need no image
  // files on disk.
  return sharp({ create: { width: 96, height: 64, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/**
 * The phone has its own cookies, so the editor's session does not carry over. Service workers are
 * blocked so that no worker can answer from a cache with older content. The tests close the
 * context themselves.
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
 * The clock is returned with the console because the scheduling test has to read it and move it;
 * it must be the very one the console uses.
 */
async function editorConsole(page: Page, server: RunningServer) {
  const clock = new ServerClock(server);
  const editor = await setUpStaff(server, clock, "editor", "081266600001");
  const console = new ConsolePage(page, clock);
  await console.signIn(editor);
  return { clock, console };
}

/** Types into a rich-text field as a person would: a click into it, then the keys. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // The click puts the focus in the editor; the keyboard belongs to the page and types into
  // whatever has the focus.
  await field.locator(".adm-editor-text").click();
  await field.page().keyboard.type(text);
}

/** A rich-text field's block: its label, toolbar, text and picture upload. */
function editorField(scope: Locator, label: string): Locator {
  // The block is found through the text box it holds, matched by its exact label. Passing one
  // reading as the scope keeps apart the fields of two readings that carry the same label.
  return scope
    .locator(".adm-field")
    .filter({ has: scope.page().getByRole("textbox", { name: label, exact: true }) });
}

test.describe("office console content reaches the member app", () => {
  test("tomorrow's devotion with two readings and a picture shows on the member's calendar and in the reader", async ({
    page,
    server,
    browser,
  }) => {
    const tomorrow = churchDate(1);
    // The demo plan runs weeks ahead: clear tomorrow, so the console shows the gap.
    await run(
      server.ctx.sql,
      "DELETE FROM devotion_scriptures WHERE devotion_id IN (SELECT id FROM devotions WHERE published_date = ?)",
      tomorrow,
    );
    await run(server.ctx.sql, "DELETE FROM devotions WHERE published_date = ?", tomorrow);
    const { console } = await editorConsole(page, server);
    await console.open("Renungan");

    // count() below does not wait, so a first day must be on view before it is asked; on an
    // unfinished calendar it would give 0 and turn the month needlessly.
    await expect(page.locator(".adm-day").first()).toBeVisible();
    let day = page.locator(`.adm-day[data-date="${tomorrow}"]`);
    // On the last day of a month tomorrow may not be on the calendar shown. On the 31st, for
    // example, it is the 1st, and the next month has to be opened.
    if ((await day.count()) === 0) {
      await page.getByRole("button", { name: "Bulan berikutnya" }).click();
      day = page.locator(`.adm-day[data-date="${tomorrow}"]`);
    }
    await expect(day).toHaveClass(/missing/);
    await day.click();
    const form = page.getByRole("form", { name: "Renungan" });
    await expect(form.getByLabel("Tanggal")).toHaveValue(tomorrow);
    await form.getByLabel("Judul", { exact: true }).fill("Terang di Tengah Gelap");

    const first = form.getByTestId("reading-1");
    await first.getByLabel("Jenis bacaan").selectOption({ label: "Perjanjian Lama" });
    await first.getByLabel("Nas (misalnya Kejadian 1-2)").fill("Yesaya 9:1-6");
    await typeInto(
      editorField(first, "Teks Terjemahan Baru"),
      "Bangsa yang berjalan di dalam kegelapan.",
    );
    // The second reading's block is looked for only after this press, which adds it to the form.
    await form.getByRole("button", { name: "Tambah bacaan" }).click();
    const second = form.getByTestId("reading-2");
    await second.getByLabel("Jenis bacaan").selectOption({ label: "Mazmur" });
    await second.getByLabel("Nas (misalnya Kejadian 1-2)").fill("Mazmur 27");
    await typeInto(editorField(second, "Teks Terjemahan Baru"), "TUHAN adalah terangku.");

    const reflection = editorField(form, "Renungan");
    await typeInto(reflection, "Terang itu datang bagi kita.");
    await reflection.locator('input[type="file"]').setInputFiles({
      name: "lilin.png",
      mimeType: "image/png",
      buffer: await picture("#f5b400"),
    });
    // The picture has to be in the editor before saving, or the devotion could be stored without
    // it.
    await expect(reflection.locator(".adm-editor-text img")).toHaveCount(1);
    await form.getByRole("button", { name: "Simpan" }).click();
    // The same locator is used before and after saving, so this sees the day change from missing
    // to filled.
    await expect(day).toHaveClass(/filled/);
    await expect(day).toContainText("Terang di Tengah Gelap");

    const phone = await memberPage(browser, server);
    const plan = new PlanPage(phone);
    const reader = new ReaderPage(phone);
    await plan.open("/devotions");
    await plan.tapDay(tomorrow);
    await expect(reader.readingTitle).toHaveText("Terang di Tengah Gelap");
    await expect(reader.tabs.filter({ hasText: "Perjanjian Lama" })).toHaveCount(1);
    await expect(reader.tabs.filter({ hasText: "Mazmur" })).toHaveCount(1);
    // The reader opens on the reflection, with its picture; each reading has its own tab.
    await expect(reader.screen.getByText("Terang itu datang bagi kita.")).toBeVisible();
    const shown = reader.screen.locator(".reader-body img[src*='storage.localhost']");
    await expect(shown).toHaveCount(1);
    // An img element is present even when its file cannot be loaded. A natural width above zero
    // shows that the picture was really fetched and decoded.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await reader.tabs.filter({ hasText: "Perjanjian Lama" }).click();
    await expect(reader.screen.getByText("Bangsa yang berjalan di dalam kegelapan.")).toBeVisible();
    await reader.tabs.filter({ hasText: "Mazmur" }).click();
    await expect(reader.screen.getByText("TUHAN adalah terangku.")).toBeVisible();
    await phone.context().close();
  });

  test("a post scheduled a minute ahead reaches the member journal only at its time", async ({
    page,
    server,
    browser,
  }) => {
    const { clock, console } = await editorConsole(page, server);
    await console.open("Berita");
    await page.getByRole("button", { name: "Tambah berita" }).click();
    const dialog = page.getByRole("dialog", { name: "Tambah berita" });
    await dialog.getByLabel("Judul", { exact: true }).fill("Doa Pagi Bersama");
    await typeInto(editorField(dialog, "Isi"), "Mari berdoa bersama setiap pagi.");
    await dialog.getByLabel("Berita Gereja").check();
    // A minute ahead of the server's clock, in the field's minutes and the browser's zone.
    const due = Math.ceil((clock.now().getTime() + 60_000) / 60_000) * 60_000;
    // This runs in the browser, so the date parts come out in the browser's zone, which is how the
    // field reads them. The time is passed in as an argument because the function cannot see the
    // test's variables.
    const local = await page.evaluate((ms) => {
      const d = new Date(ms);
      const pad = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
    }, due);
    await dialog.getByLabel("Waktu terbit").fill(local);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toBeHidden();
    const row = page.getByRole("row").filter({ hasText: "Doa Pagi Bersama" });
    await expect(row).toContainText("Terjadwal");

    const phone = await memberPage(browser, server);
    const journal = new JournalPage(phone);
    await journal.open("/post-categories");
    // Some post must be listed first; otherwise the absence checked next could just mean that the
    // list had not loaded.
    await expect(journal.postRows.first()).toBeVisible();
    await expect(journal.postRow("Doa Pagi Bersama")).toHaveCount(0);

    // Moves the clock by what is left plus one second. With a due time of 10:02:00 and the clock
    // at 10:00:20 that is 101 seconds, which lands just after the due time.
    clock.advance(due - clock.now().getTime() + 1_000);
    await journal.open("/post-categories");
    await expect(journal.postRow("Doa Pagi Bersama")).toBeVisible();
    await journal.openPost("Doa Pagi Bersama");
    await expect(journal.articleBody).toContainText("Mari berdoa bersama setiap pagi.");
    await phone.context().close();
  });

  test("a kids story of three pictures, reordered by dragging, reads in the new order", async ({
    page,
    server,
    browser,
  }) => {
    const { console } = await editorConsole(page, server);
    await console.open("Renungan anak");
    await page.getByRole("button", { name: "Tambah cerita" }).click();
    const dialog = page.getByRole("dialog", { name: "Tambah cerita" });
    await dialog.getByLabel("Judul", { exact: true }).fill("Zakheus di Pohon Ara");
    await dialog.locator('input[type="file"]').setInputFiles([
      { name: "satu.png", mimeType: "image/png", buffer: await picture("#d33") },
      { name: "dua.png", mimeType: "image/png", buffer: await picture("#3d3") },
      { name: "tiga.png", mimeType: "image/png", buffer: await picture("#33d") },
    ]);
    const pages = dialog.getByTestId("story-page");
    await expect(pages).toHaveCount(3);
    // The captions are tied to the pages before the drag, so they can show afterwards which page
    // went where.
    for (const [index, caption] of [
      "Daud menggembala",
      "Goliat menantang",
      "Batu kecil",
    ].entries()) {
      await dialog.getByLabel(`Keterangan halaman ${index + 1}`).fill(caption);
    }

    // The third page is dragged by its handle to the top.
    const handle = pages.nth(2).locator(".adm-drag");
    const target = pages.nth(0);
    // Both boxes are read before the mouse goes down, because the pages may shift once the drag
    // begins.
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer travels in small steps, so the list gets positions along the way, and ends 2 px
    // inside the top edge of the first page. It keeps to the handle's column throughout.
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 20 });
    await page.mouse.move(from.x + from.width / 2, to.y + 2, { steps: 5 });
    await page.mouse.up();
    // Moving the third page to the top pushes the others down one place and keeps their order: 1,
    // 2, 3 becomes 3, 1, 2.
    await expect(dialog.getByLabel("Keterangan halaman 1")).toHaveValue("Batu kecil");
    await expect(dialog.getByLabel("Keterangan halaman 2")).toHaveValue("Daud menggembala");
    await expect(dialog.getByLabel("Keterangan halaman 3")).toHaveValue("Goliat menantang");

    await dialog.getByLabel("Tanggal dan waktu").fill(
      await page.evaluate(() => {
        // One minute back puts the story in the past, so it is already due. The missing seconds
        // only move it earlier, to less than two minutes ago.
        const d = new Date(Date.now() - 60_000);
        const pad = (n: number) => String(n).padStart(2, "0");
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
      }),
    );
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toBeHidden();
    const row = page.getByRole("row").filter({ hasText: "Zakheus di Pohon Ara" });
    await expect(row).toBeVisible();

    // The console journey does not give the test an id, so it is read by title. A story that was
    // not stored fails here with an error instead of leading to a wrong address.
    const story = (await server.ctx.sql
      .selectFrom("kids_devotions")
      .select("id")
      .where("title", "=", "Zakheus di Pohon Ara")
      .executeTakeFirstOrThrow()) as { id: number };
    const phone = await memberPage(browser, server);
    const plan = new PlanPage(phone);
    await plan.open(`/kids-devotions/${story.id}`);
    await expect(plan.title).toHaveText("Zakheus di Pohon Ara");
    // An array compares the captions in order as well as in number, so this fails if the new order
    // was shown in the dialog but not stored.
    await expect(plan.screen.locator(".kids-caption")).toHaveText([
      "Batu kecil",
      "Daud menggembala",
      "Goliat menantang",
    ]);
    await phone.context().close();
  });
});
