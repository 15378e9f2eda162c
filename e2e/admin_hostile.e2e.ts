/*
 * Feeds script-carrying HTML and files disguised as pictures into the office console, and checks
 * that no payload runs and that the files are turned away. The payloads come from a text fixture
 * and go in twice, through the rich-text editor and directly through the API, before being read
 * back on a phone-sized member page. Two checks support each other: a counter planted in the page
 * ahead of its own scripts, and a scan of rendered markup for elements and attributes that could
 * execute. The counter must be installed on a context before its pages load.
 */
import fs from "node:fs";
import path from "node:path";
import { devices, type BrowserContext, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";
import { JournalPage } from "./pages/journal_page";

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * Read once when the module loads, one payload per line. Dropping empty lines keeps a trailing
 * newline from becoming an empty paste.
 */
const VECTORS = fs
  .readFileSync(path.join(import.meta.dirname, "../server/test/fixtures/xss_vectors.txt"), "utf8")
  .split("\n")
  .filter((line) => line !== "");

/** Every way a payload reports that it ran: the dialogs it calls, counted instead of shown. */
async function countExecutions(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the replacements
  // are in place when stored markup is rendered. The count belongs to one document: a navigation
  // starts it again at 0.
  await context.addInitScript(() => {
    const counted = window as unknown as { __xss: number };
    counted.__xss = 0;
    for (const name of ["alert", "confirm", "prompt", "print"] as const) {
      Object.defineProperty(window, name, {
        value: () => {
          counted.__xss += 1;
          return null;
        },
      });
    }
  });
  // Nothing leaves this machine, whatever a payload points at.
  await context.route(/^https?:\/\/(?!(localhost|127\.0\.0\.1|storage\.localhost)[:/])/, (route) =>
    route.abort(),
  );
}

const executions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __xss: number }).__xss);

/** Elements or attributes that could run script, inside `selector`. */
const liveMarkup = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((roots) =>
      roots.flatMap((root) =>
        [...root.querySelectorAll("*")]
          .filter(
            (el) =>
              ["SCRIPT", "IFRAME", "OBJECT", "EMBED", "svg", "math", "FORM", "STYLE"].includes(
                el.tagName,
              ) ||
              [...el.attributes].some(
                (a) => /^on/i.test(a.name) || /^\s*(javascript|data|vbscript):/i.test(a.value),
              ),
          )
          .map((el) => el.outerHTML.slice(0, 120)),
      ),
    );

test.describe("hostile input in the office console", () => {
  test("the stored-XSS list pasted into the editor and sent straight to the API never runs in the console or the member app", async ({
    page,
    server,
    browser,
  }) => {
    // A few hundred pastes, then two articles on a phone.
    test.setTimeout(60_000);
    // With an empty or shortened fixture the checks below would pass without having tried much.
    expect(VECTORS.length).toBeGreaterThan(300);
    // Comes before sign-in because init scripts apply to documents loaded after they are added.
    await countExecutions(page.context());
    const clock = new ServerClock(server);
    const editor = await setUpStaff(server, clock, "editor", "081277700001");
    const console = new ConsolePage(page, clock);
    await console.signIn(editor);
    await console.open("Berita");
    await page.getByRole("button", { name: "Tambah berita" }).click();
    const dialog = page.getByRole("dialog", { name: "Tambah berita" });
    await dialog.getByLabel("Judul", { exact: true }).fill("Tempelan Berbahaya");
    const text = dialog.getByRole("textbox", { name: "Isi", exact: true });
    await text.click();
    // One paste per vector: pasted as one block, the first unclosed element swallows the rest.
    await text.evaluate((element, vectors) => {
      for (const html of vectors) {
        // The browser inserts nothing by itself for a paste event made by script, so what appears
        // in the field was put there by the editor's own handler. Building the DataTransfer here
        // also avoids the system clipboard.
        const data = new DataTransfer();
        data.setData("text/html", html);
        // The plain-text version has no alert(1) in it, so finding those words below shows that
        // the HTML version was read.
        data.setData("text/plain", "tempelan");
        element.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }
    }, VECTORS);
    // What is left is text: the payloads read as words, not markup.
    await expect(text).toContainText("alert(1)");
    // The scan returns up to 120 characters of each element it finds, so a failure prints the
    // markup itself. Its tag list mixes cases because tagName is upper case for HTML elements but
    // keeps lower case for svg and math.
    expect(await liveMarkup(page, ".adm-editor-text")).toEqual([]);

    await dialog.getByRole("button", { name: "Pratinjau" }).click();
    const preview = page.getByTestId("phone-preview");
    await expect(preview).toBeVisible();
    expect(await liveMarkup(page, '[data-testid="phone-preview"]')).toEqual([]);
    await page.getByRole("dialog", { name: "Pratinjau: Isi" }).getByLabel("Tutup").click();

    // Published a minute ago, so it heads the member's latest posts.
    const local = await page.evaluate((ms) => {
      // Formatted in the browser so that the wall time follows the browser's time zone. Months
      // count from 0, hence the + 1, and seconds are cut off: a moment at 09:05:40 on 7 March ends
      // in 03-07T09:05.
      const d = new Date(ms);
      const pad = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
    }, clock.now().getTime() - 60_000);
    await dialog.getByLabel("Waktu terbit").fill(local);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toBeHidden();

    // The same list, unfiltered by any editor, straight to the API.
    expect(
      await console.call("POST", "/posts", {
        title: "Kiriman Langsung Berbahaya",
        content: VECTORS.join("\n"),
        published_at: new Date(clock.now().getTime() - 1_000).toISOString(),
      }),
    ).toBe(201);

    // A separate context shares no cookies with the console, so the articles are read without the
    // staff session. Blocking service workers keeps requests within reach of the route filter.
    const phone = await browser.newContext({
      ...devices["Pixel 7"],
      baseURL: server.url,
      serviceWorkers: "block",
    });
    await countExecutions(phone);
    const member = await phone.newPage();
    const journal = new JournalPage(member);
    for (const title of ["Tempelan Berbahaya", "Kiriman Langsung Berbahaya"]) {
      await journal.open("/post-categories");
      await journal.openPost(title);
      await expect(journal.articleBody).toContainText("alert(1)");
      expect(await liveMarkup(member, ".post-show-panel .html-content")).toEqual([]);
      // Links and pictures a payload left are tapped too: none of them may run anything.
      for (const link of await journal.articleBody.locator("a").all()) {
        // force skips the checks for visibility and overlap, as a payload may leave a link that is
        // covered or has no size. A failed click is ignored because the counter decides the
        // outcome.
        await link.click({ force: true }).catch(() => undefined);
      }
      // Read inside the loop, since opening the next title may load a new document with a counter
      // at 0.
      expect(await executions(member)).toBe(0);
    }
    await phone.close();
    expect(await executions(page)).toBe(0);
  });

  test("a picture that is really SVG or HTML is refused at the upload field; a write without the CSRF token is refused", async ({
    page,
    server,
  }) => {
    const clock = new ServerClock(server);
    const editor = await setUpStaff(server, clock, "editor", "081277700002");
    const console = new ConsolePage(page, clock);
    await console.signIn(editor);
    await console.open("Renungan anak");
    await page.getByRole("button", { name: "Tambah cerita" }).click();
    const dialog = page.getByRole("dialog", { name: "Tambah cerita" });
    // Name and declared type both say picture while the bytes are markup, so a refusal has to come
    // from looking at the contents.
    await dialog.locator('input[type="file"]').setInputFiles([
      {
        name: "gambar.png",
        mimeType: "image/png",
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      },
      {
        name: "halaman.jpg",
        mimeType: "image/jpeg",
        buffer: Buffer.from("<!doctype html><script>alert(1)</script>"),
      },
    ]);
    await expect(dialog.locator(".adm-uploads .adm-error")).toHaveCount(2);
    await expect(dialog.getByTestId("story-page")).toHaveCount(0);

    // Sent from the signed-in page with its cookies and a well-formed number but no CSRF token, so
    // the expected 403 is not explained by a lost session or a bad value.
    const status = await page.evaluate(async () => {
      const response = await fetch("/api/admin/hotlines", {
        method: "POST",
        credentials: "same-origin",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: "6281100000001" }),
      });
      return response.status;
    });
    expect(status).toBe(403);
  });
});
