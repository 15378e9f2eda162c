/*
 * Checks in a real browser where focus goes, what the title and lang attributes say, and whether
 * text stays whole when enlarged. The tests run on the extended fixtures, so asking for page also
 * starts a backend and fails the test on an uncaught page error. Announcement popups take focus
 * and cover the screen, so tests that don't study them either answer their request with an empty
 * list before the first navigation or close them with Escape. Layout is judged by a function that
 * runs inside the page and returns fault descriptions, where an empty list means a pass. The last
 * tests drive the story by keyboard and the popups by mouse.
 */
import type { Page } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { expect, test } from "./fixtures";
import { AppPage } from "./pages/app_page";
import { LoginPage, signIn } from "./pages/login_page";

/** The announcements home pops up, closed one at a time by Escape. */
async function closePopups(page: Page): Promise<void> {
  // A wait that times out is swallowed, so a page that never goes quiet still gets its popups
  // closed.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  const open = page.locator("dialog.overlay[open]");
  // The count is read afresh after each Escape, and the short pause gives the dialog time to lose
  // its open attribute. With no popup the loop ends at once; a popup that ignored Escape would
  // keep it going until the test times out.
  while ((await open.count()) > 0) {
    await page.keyboard.press("Escape");
    await page.waitForTimeout(50);
  }
}

/** What has focus, as a short description. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    // A focused h1 reading "Church" gives "h1:Church". Text is cut to 40 characters, so an
    // expected value for a longer text must be cut too.
    return `${element.tagName.toLowerCase()}:${element.textContent?.trim().slice(0, 40)}`;
  });
}

test.describe("focus, title and language", () => {
  test("focus returns to the opener after a sheet and a dialog close", async ({ page }) => {
    // An announcement that pops up late would take the focus this test follows.
    await page.route("**/api/popupinfos*", (route) => route.fulfill({ json: { data: [] } }));
    const member = demoMembers.withPassword;
    await signIn(page, member.phone, member.password);
    const app = new AppPage(page);
    await closePopups(page);

    // A locator is looked up again at each use, which is why this one still works after the visit
    // to the account screen further down.
    const hotline = app.screen.getByRole("button", { name: "Hotline" });
    // Opening by keyboard puts focus on the button for certain, so there is a known element to
    // return to.
    await hotline.focus();
    await page.keyboard.press("Enter");
    await expect(app.sheet).toBeVisible();
    await page.keyboard.press("Escape");
    // Waiting until no sheet matches comes before the focus check, because focus can only be
    // judged once the sheet is gone.
    await expect(app.sheet).toHaveCount(0);
    await expect(hotline).toBeFocused();

    await app.open("/account");
    const logOut = app.screen.getByRole("button", { name: "Log out" });
    await logOut.click();
    await expect(page.locator("dialog.dialog[open]")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("dialog.dialog[open]")).toHaveCount(0);
    await expect(logOut).toBeFocused();

    // The phone's back button closes a sheet just the same.
    await app.open("/");
    await closePopups(page);
    await hotline.click();
    await expect(app.sheet).toBeVisible();
    await app.pressBack();
    await expect(app.sheet).toHaveCount(0);
    await expect(hotline).toBeFocused();
  });

  test("each screen names the title and takes focus on its heading; the page speaks Indonesian, English texts say so", async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open("/");
    await expect(page).toHaveTitle("Home – Tovana");
    // Most of what home shows is Indonesian, whatever the app's language.
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    await closePopups(page);
    const tab = (name: string) => app.screen.locator(".main-tab-label", { hasText: name });
    await expect(tab("Church")).toHaveAttribute("lang", "en");
    // The pattern matches any nonempty value, so this passes when the button carries no lang of
    // its own and inherits "id" from the page.
    await expect(app.screen.getByRole("button", { name: "Tap untuk log in" })).not.toHaveAttribute(
      "lang",
      /./,
    );

    await app.screen.getByRole("button", { name: "Church" }).click();
    await expect(page).toHaveTitle("Church – Tovana");
    // The focus is a single reading of the page, so it is polled: the title may already have
    // changed when the heading gets focus.
    await expect.poll(() => focused(page)).toBe("h1:Church");

    await app.open("/devotions/1");
    // The title must have moved on from the bare app name before the heading is read, since
    // textContent waits for the element but not for its final text.
    await expect(page).not.toHaveTitle("Tovana");
    const heading = await app.screen.locator("h1").textContent();
    await expect(page).toHaveTitle(`${heading?.trim()} – Tovana`);

    await app.open("/account");
    await expect(page).toHaveTitle("Akun – Tovana");
    await app.screen.getByRole("button", { name: "Language: English" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    // This click waits for a button with the Indonesian label, so it also shows that the first
    // click switched the language. The page's lang stays "id" on both sides of the switch.
    await app.screen.getByRole("button", { name: "Bahasa: Indonesia" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "id");

    // Back to the screen beneath: the title is its own again.
    await app.open("/church-menu");
    await expect(
      app.screen.locator(".menu-card-title", { hasText: "Online Giving" }),
    ).toHaveAttribute("lang", "en");
    // One subtitle is picked because this assertion accepts a single element and fails when the
    // locator matches several.
    await expect(app.screen.locator(".menu-card-subtitle").first()).not.toHaveAttribute(
      "lang",
      /./,
    );
    await app.screen.getByRole("button", { name: /Journal/ }).click();
    await expect(page).not.toHaveTitle("Church – Tovana");
    await app.pressBack();
    await expect(page).toHaveTitle("Church – Tovana");
    await expect.poll(() => focused(page)).toBe("h1:Church");
  });
});

test.describe("focus after a send that fails", () => {
  // Each case gives the label of the field that should end up focused and the steps that make the
  // form fail. The steps include opening the screen, so the loop below only has to check the
  // result.
  const cases = [
    {
      name: "a wrong password",
      field: "Password",
      send: async (page: Page) => {
        const login = new LoginPage(page);
        await login.openLogin();
        await login.signInWith(demoMembers.withPassword.phone, "bukan-sandinya");
      },
    },
    {
      name: `"Lanjut" with empty fields on the profile step`,
      field: "Tanggal Lahir",
      send: async (page: Page) => {
        const app = new AppPage(page);
        await app.open("/register-wizard/profile-step");
        await app.screen.getByRole("button", { name: "Lanjut" }).click();
      },
    },
  ];
  for (const { name, field, send } of cases) {
    test(`${name} puts focus on the first error, named in a summary at the top`, async ({
      page,
    }) => {
      await send(page);
      const screen = new AppPage(page).screen;
      // The exact match keeps out longer labels that merely contain this one, as "Konfirmasi
      // Password" contains "Password".
      const input = screen.getByLabel(field, { exact: true });
      await expect(input).toHaveAttribute("aria-invalid", "true");
      await expect(input).toBeFocused();
      const summary = screen.locator(".form-error-summary");
      await expect(summary).toBeVisible();
      // A list with one pattern also demands exactly one button. For the first case its text must
      // start with "Password: " and go on with some message.
      await expect(summary.getByRole("button")).toHaveText([new RegExp(`^${field}: .+`)]);
      // The summary comes before every field of the form.
      const before = await summary.evaluate((box) => {
        const first = box.closest("form")!.querySelector("input, select");
        // The FOLLOWING bit is set when the field comes after the summary in the document. A form
        // without any field gives false, so it can't pass by accident.
        return !!first && !!(box.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING);
      });
      expect(before).toBe(true);
    });
  }
});

/**
 * Faults in the layout of the screen shown: text cut off by a box that clips it, text hidden
 * under another element, and text boxes running into each other.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The whole function is sent to the page, so its helpers have to be declared inside it, and it
  // hands back plain strings because elements can't cross to the test.
  return page.evaluate(() => {
    const screen = document.querySelector(".route:not([hidden])");
    // Having no screen counts as a fault; an empty list would look like a clean layout.
    if (!screen) return ["no screen"];
    const faults: string[] = [];
    // Filled during the walk and compared pair by pair afterwards, once every text has been
    // measured.
    const texts: { element: Element; scroller: Element; lines: DOMRect[]; text: string }[] = [];
    /** The nearest box that scrolls (the page itself at the end). */
    const scrollerOf = (element: Element): Element => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return box;
      }
      return document.documentElement;
    };
    /** A text's place in the content of its scroller, whatever the scroll position. */
    const inContent = (rect: DOMRect, scroller: Element): DOMRect => {
      if (scroller === document.documentElement) {
        return new DOMRect(rect.x + scrollX, rect.y + scrollY, rect.width, rect.height);
      }
      // A line at y 300 in a box whose top is at 100 and which is scrolled by 50 lies at 300 - 100
      // + 50 = 250 in the content. That number stays the same when the box scrolls.
      const origin = scroller.getBoundingClientRect();
      const x = rect.x - origin.x + scroller.scrollLeft;
      const y = rect.y - origin.y + scroller.scrollTop;
      return new DOMRect(x, y, rect.width, rect.height);
    };
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const element = node.parentElement;
      if (!text || !element) continue;
      if (element.closest("[inert], [aria-hidden='true'], .visually-hidden, svg")) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text inside a hidden ancestor has no width, though the computed style of its own element
      // doesn't show that.
      if (range.getBoundingClientRect().width === 0) continue;
      // Scrolling comes before measuring: elementFromPoint finds nothing outside the viewport, and
      // a rectangle taken earlier would be out of date.
      element.scrollIntoView({ block: "center", inline: "nearest" });
      const rect = range.getBoundingClientRect();
      const label = text.slice(0, 30);
      // Cut off by an ellipsis or by an ancestor that clips.
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== "visible") {
        faults.push(`"${label}" is cut off`);
      }
      // A word split over two lines ("Churc|h"); a break after a hyphen is a break between words.
      const raw = node.textContent ?? "";
      // "anak-anak" is matched as "anak-" and "anak", so each half may stand on its own line. A
      // piece whose rectangles have two different rounded tops was split.
      for (const word of raw.matchAll(/[^\s-]+-?/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const tops = new Set([...part.getClientRects()].map((line) => Math.round(line.top)));
        if (tops.size > 1) faults.push(`"${word[0]}" breaks inside the word`);
      }
      // A title clamped to a number of lines is shortened by design; its box is what shows.
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
      const shown = clamped ? element.getBoundingClientRect() : rect;
      for (let box = element.parentElement; box && box !== screen; box = box.parentElement) {
        const clip = getComputedStyle(box);
        // A box that shows its overflow cuts nothing, and one that scrolls can bring the text into
        // view. Both are passed over, but the walk goes on, since a box further out may still
        // clip.
        if (clip.overflowX === "visible" && clip.overflowY === "visible") continue;
        if (clip.overflowX === "auto" || clip.overflowX === "scroll") continue;
        if (clip.overflowY === "auto" || clip.overflowY === "scroll") continue;
        const outer = box.getBoundingClientRect();
        if (
          shown.left < outer.left - 1 ||
          shown.right > outer.right + 1 ||
          shown.top < outer.top - 1 ||
          shown.bottom > outer.bottom + 1
        ) {
          faults.push(`"${label}" is clipped by .${box.className}`);
          // One report per text is enough, naming the nearest box that clips it.
          break;
        }
      }
      // Hidden under something else.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      // Hitting the element itself, something inside it or one of its ancestors is fine; only an
      // unrelated element on the text's centre is a fault. No hit at all isn't reported.
      if (hit && !element.contains(hit) && !hit.contains(element)) {
        faults.push(`"${label}" is under .${hit.className}`);
      }
      const scroller = scrollerOf(element);
      const lines = [...range.getClientRects()].map((line) => inContent(line, scroller));
      texts.push({ element, scroller, lines, text: label });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        // Positions are relative to each scroller's content, so they can't be compared between two
        // scrollers.
        if (a.scroller !== b.scroller) continue;
        // A text in a nested element belongs to the same flow as the text around it and may share
        // its lines.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // A font's glyph box is taller than its line; lines that share less than a third of
        // their height only touch.
        const meets = a.lines.some((p) =>
          b.lines.some((q) => {
            const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            return x > 1 && y > Math.min(p.height, q.height) / 3;
          }),
        );
        if (meets) faults.push(`"${a.text}" runs into "${b.text}"`);
      }
    }
    // Measuring has scrolled the page to each text in turn, so the window is put back at the top.
    window.scrollTo(0, 0);
    return faults;
  });
}

/**
 * Each row enlarges the text in one way and leaves the other null, which skips that step in the
 * test.
 */
const largeText = [
  // 200% zoom of a 412 px phone: half as many CSS pixels across.
  { name: "at 200% zoom", viewport: { width: 206, height: 457 }, rootSize: null },
  { name: "with a 32px default font", viewport: null, rootSize: "32px" },
] as const;

for (const { name, viewport, rootSize } of largeText) {
  test(`home, login, the reader, a menu and the journal keep every text whole and apart ${name}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The announcements are not what is measured here, and one arriving late would cover home.
    await page.route("**/api/popupinfos*", (route) => route.fulfill({ json: { data: [] } }));
    if (viewport) await page.setViewportSize(viewport);
    if (rootSize) {
      // What a larger default size in the browser's settings does to rem.
      await page.addInitScript((size) => {
        // The script runs at the start of every page load, before the document is built, so the
        // size is set once the root element surely exists. Registering it before the first open
        // makes it hold for all five screens.
        document.addEventListener("DOMContentLoaded", () => {
          document.documentElement.style.fontSize = size;
        });
      }, rootSize);
    }
    const app = new AppPage(page);
    // Faults from all screens are gathered before the one assertion, so a failure lists them
    // together, each with its path.
    const faults: string[] = [];
    for (const path of ["/", "/login", "/devotions/1", "/church-menu", "/posts"]) {
      await app.open(path);
      await closePopups(page);
      // Text measured in a fallback font would have other widths and line breaks. The result is
      // dropped because the page's font set is of no use to the test.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      faults.push(...(await layoutFaults(page)).map((f) => `${path}: ${f}`));
    }
    expect(faults).toEqual([]);
  });
}

test("the kids story turns its pages by keyboard", async ({ page }) => {
  const app = new AppPage(page);
  await app.open("/kids-devotions/1");
  const next = app.screen.getByRole("button", { name: "Halaman berikutnya" });
  const previous = app.screen.getByRole("button", { name: "Halaman sebelumnya" });
  const position = app.screen.locator(".page-view-position");
  await expect(position).toHaveText(/^Halaman 1 dari \d+$/);
  // "Halaman 1 dari 12" would give 12. The assertion above has already waited for this form, so
  // the match can't be null.
  const count = Number((await position.textContent())!.match(/dari (\d+)/)![1]);
  // The steps below go to page 3, so the story needs at least that many pages.
  expect(count).toBeGreaterThan(2);
  await expect(previous).toBeDisabled();

  await next.focus();
  await page.keyboard.press("Enter");
  await expect(position).toHaveText(`Halaman 2 dari ${count}`);
  await page.keyboard.press("ArrowRight");
  await expect(position).toHaveText(`Halaman 3 dari ${count}`);
  await page.keyboard.press("ArrowLeft");
  await expect(position).toHaveText(`Halaman 2 dari ${count}`);
  // From page 2 this presses count times, two more than needed: with 5 pages, 3 presses reach the
  // end and 2 go beyond it. The position must still read the last page.
  for (let i = 2; i < count + 2; i++) await page.keyboard.press("ArrowRight");
  await expect(position).toHaveText(`Halaman ${count} dari ${count}`);
  await expect(next).toBeDisabled();
  // data-page counts from zero, while the text shown counts from one.
  await expect(app.screen.locator(".page-view")).toHaveAttribute("data-page", String(count - 1));
});

test("a tap anywhere outside a popup closes it, as at the top; a drag from inside does not", async ({
  page,
}) => {
  const app = new AppPage(page);
  const open = page.locator("dialog.overlay[open]");
  const viewport = page.viewportSize()!;
  // The points lie near the top left corner, the bottom edge and the right edge, in CSS pixels.
  // Home is opened anew for each, so every tap meets a fresh stack of popups.
  for (const [x, y] of [
    [10, 10],
    [viewport.width / 2, viewport.height - 10],
    [viewport.width - 6, viewport.height / 2],
  ]) {
    await app.open("/");
    await page.waitForLoadState("networkidle");
    await expect(open.first()).toBeVisible();
    const before = await open.count();
    // A tap within 400 ms of opening would be the second tap of the one that opened it.
    await page.waitForTimeout(450);
    await page.mouse.click(x, y);
    // One tap closes one popup, and any others stay open.
    await expect(open).toHaveCount(before - 1);
  }
  await app.open("/");
  await page.waitForLoadState("networkidle");
  await expect(open.first()).toBeVisible();
  const before = await open.count();
  // The press starts in the middle of the last open popup and is released near the top edge of the
  // viewport, so only the release falls outside.
  const box = (await open.last().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, 5, { steps: 5 });
  await page.mouse.up();
  await expect(open).toHaveCount(before);
});
