/*
 * Opens the app's screens in a browser and gathers accessibility faults: axe rules, small touch
 * targets, headings and unnamed dialogs. The screens are cut into chunks, and each chunk becomes
 * one test per variant of sign-in and colour scheme. Within a test the faults gather in one array
 * that is asserted empty at the end, so a fault on one screen does not hide those of the next. The
 * checks read the live DOM, so each waits for the page to settle first. Further tests measure
 * contrast from screenshot pixels, autofill purposes and what a screen reader can reach.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { demoMembers } from "../server/src/seed/accounts";
import { expect, test } from "./fixtures";
import { AppPage } from "./pages/app_page";
import { signIn } from "./pages/login_page";

/**
 * Every screen the journey checks, with a sample id where the route takes one. A screen with
 * `open` is checked a second time with what `open` shows on top of it (a sheet, a dialog).
 * Append new screens here.
 */
interface Screen {
  path: string;
  /**
   * Must leave exactly one overlay dialog open, as the test waits for that count before it checks.
   */
  open?: (page: Page) => Promise<void>;
  /** Only a signed-in member sees it. */
  signedIn?: boolean;
}

/**
 * Split on any whitespace, so line breaks part the paths just as spaces do. The text has to start
 * and end with a path: a blank at either end would add an empty entry.
 */
const paths = `/ /account /users /users/edit /user /user/edit /user/edit-password /forgot-password
/reset-password /personal-access-tokens /login /resources /sermon-videos /sermon-audios
/sermon-audios/1 /reflections /reflections/1 /helps /posts /posts/1 /register /register-success
/issues /issues/create /suggestions /suggestions/create /sermon-outlines /church-services
/church-ministries /smartcards /smartcards/create /smartcards/welcome /smartcards/success
/smartcards/1 /songs /songs/1 /reflections-calendar /offerings /offerings/create /church-menu
/pastor-messages /kids-devotions /kids-devotions/1 /devotions /devotions/1 /devotion-calendar
/media /scripture-translations /scripture-types /register-wizard /register-wizard/credential-step
/register-wizard/profile-step /register-wizard/department-step /indonesia-regions /user-addresses
/carecell-activities /carecell-activities/create /carecells /carecells/create-carecell
/carecell-menu /sharing-materials /sermons /church-branches /church-branches/1
/volunteer-recruitment /hotlines /coming-soon /carecell-welcome /sermon-outline-reminder
/job-levels /departments /ebooks /ebooks/1 /pastor-message-categories
/carecell-special-report-login /carecell-special-report-menu /carecell-monitoring
/carecell-groups /carecell-special-report-structures /carecell-districts /carecell-rayons
/carecell-branches /update-password /carecell-areas /post-categories /post-categories/1
/church-about-pages /church-about-pages/1 /church-forms /phone-verification-tokens
/phone-verification-tokens/create-phone-verification-token /popupinfos`.split(/\s+/);

/**
 * Every path here is also among the plain paths, which gives these screens their check without the
 * overlay. An anchored pattern matches the start of a button's name, whatever follows it.
 */
const overlays: Screen[] = [
  { path: "/", open: (page) => tapTab(page, "Hotline") },
  { path: "/devotions/1", open: (page) => tapButton(page, "Pengaturan") },
  { path: "/reflections/1", open: (page) => tapButton(page, "Pengaturan") },
  { path: "/register-wizard/profile-step", open: (page) => tapButton(page, /^Cabang Gereja/) },
  { path: "/offerings", open: (page) => tapButton(page, /^Persembahan, Perpuluhan/) },
  {
    path: "/carecell-special-report-login",
    open: (page) => tapButton(page, "Belum mendapatkan password?"),
  },
  { path: "/account", open: (page) => tapButton(page, "Log out"), signedIn: true },
];

export const SCREENS: Screen[] = [...paths.map((path) => ({ path })), ...overlays];

/** The announcements that home pops up close one at a time, like a member tapping back. */
async function closePopups(page: Page): Promise<void> {
  // The locator is evaluated anew at each count, so the loop ends at once when nothing is open.
  // The pause lets a dialog close before the next count, which could otherwise still see it and
  // send one Escape too many.
  const open = page.locator("dialog.overlay[open]");
  while ((await open.count()) > 0) {
    await page.keyboard.press("Escape");
    await page.waitForTimeout(50);
  }
}

async function tapTab(page: Page, name: string): Promise<void> {
  await tapButton(page, name);
}

async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  // Looks only in the route on show. A string matches any part of the name, whatever its case, and
  // the first match is taken because Playwright refuses to click a locator that finds several
  // elements.
  await page.locator(".route:not([hidden])").getByRole("button", { name }).first().click();
}

/** Waits until the screen has drawn what its requests brought. */
async function settle(page: Page): Promise<void> {
  // A failed wait is swallowed, since network idle is only a help here: the waits below still
  // follow.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await expect(page.locator("dialog.loading-overlay[open]")).toHaveCount(0);
  // Lets pictures, fonts and a popup's entrance finish.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(150);
}

async function axeViolations(page: Page): Promise<string[]> {
  // Keeps axe to the WCAG 2.0 and 2.1 rules of levels A and AA, without its best-practice rules.
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // One entry per failing node, so a rule broken by three nodes gives three. The first line of
  // axe's summary is a general heading; the second holds the first concrete reason.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary?.split("\n")[1] ?? ""}`),
  );
}

/**
 * Targets whose hit area is under 44×44: points 21 px around a target's centre must land on
 * the target itself (or its label), so an enlarged hit area counts as well as a large drawing.
 * Inline links inside running text are exempt, those of a PDF page too.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // A snackbar goes by itself after 3 s: the targets are those of the screen it leaves.
  await expect(page.locator(".snackbar")).toHaveCount(0, { timeout: 5000 });
  // The callback runs inside the page, so it can use only what it declares itself, and it hands
  // back plain strings.
  return page.evaluate(() => {
    // The last open dialog in document order stands for the topmost one. Targets beneath it are
    // left out, since a modal dialog would take the hits meant for them.
    const layer =
      [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")]
        .filter((d) => !d.classList.contains("loading-overlay"))
        .at(-1) ?? document.querySelector<HTMLElement>(".route:not([hidden])");
    // Nothing to measure is no fault here; headingFaults reports the missing screen.
    if (!layer) return [];
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [tabindex="0"]';
    const small: string[] = [];
    for (const target of layer.querySelectorAll<HTMLElement>(selector)) {
      if (target.closest("[inert], [aria-hidden='true']")) continue;
      // Read before the scroll and used for size alone: to skip targets that are not laid out, and
      // in the message.
      const own = target.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      // A book's links lie where its pages put them, in its running text.
      if (target.closest("p, li.html, .html-content, .pdf-link-layer") && target.tagName === "A")
        continue;
      // elementFromPoint returns null outside the viewport, so the target is brought to the middle
      // and its box read again at the new position.
      target.scrollIntoView({ block: "center", inline: "center" });
      const box = target.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A click on its label also reaches an input, so a small checkbox with a large label passes.
      const control =
        target instanceof HTMLInputElement && target.labels?.length ? target.labels[0] : null;
      // The edge of a 44 px circle around the centre, at eight points.
      const hits = [0, 1, 2, 3, 4, 5, 6, 7].every((step) => {
        // Steps of 45°: step 0 lies 21 px to the right of the centre, step 2 lies 21 px below it.
        // A box 44 px wide ends 22 px from its centre, so the points fall just inside. One 40 px
        // wide ends at 20 px and misses at step 0, unless its hit area reaches beyond its box.
        const x = cx + 21 * Math.cos((step * Math.PI) / 4);
        const y = cy + 21 * Math.sin((step * Math.PI) / 4);
        const hit = document.elementFromPoint(x, y);
        // A hit on a child, such as an icon, counts too. A neighbour or anything drawn on top at
        // one of the points makes the target fail.
        return !!hit && (target.contains(hit) || (!!control && control.contains(hit)));
      });
      if (!hits) {
        const name =
          target.getAttribute("aria-label") ?? target.textContent?.trim().slice(0, 30) ?? "";
        small.push(
          `${target.tagName.toLowerCase()}.${target.className} "${name}" ${Math.round(own.width)}×${Math.round(own.height)}`,
        );
      }
    }
    window.scrollTo(0, 0);
    return small;
  });
}

/** Exactly one h1 on the screen (or in the open dialog's screen), and no empty heading. */
async function headingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector(".route:not([hidden])");
    if (!screen) return ["no screen"];
    const faults: string[] = [];
    // Counts inside the visible route only, whereas the search for empty headings below takes in
    // open dialogs anywhere in the document.
    const ones = screen.querySelectorAll("h1").length;
    if (ones !== 1) faults.push(`${ones} h1`);
    for (const heading of document.querySelectorAll(
      ".route:not([hidden]) :is(h1,h2,h3,h4,h5,h6), dialog[open] :is(h1,h2,h3,h4,h5,h6)",
    )) {
      // Only text counts: a heading that holds just a picture is reported as empty, even if the
      // picture has an alt text.
      if (!heading.textContent?.trim()) faults.push(`empty ${heading.tagName.toLowerCase()}`);
    }
    return faults;
  });
}

/** Open dialogs and sheets without a name of their own (a label, or the heading it points to). */
async function unnamedDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLDialogElement>("dialog.overlay[open]")]
      .filter((dialog) => {
        const own = dialog.getAttribute("aria-label")?.trim();
        const by = dialog.getAttribute("aria-labelledby");
        // The attribute is looked up as a single id. An id that leads to no element, or to one
        // without text, gives no name.
        const pointed = by ? document.getElementById(by)?.textContent?.trim() : "";
        return !own && !pointed;
      })
      .map((dialog) => dialog.className),
  );
}

async function check(page: Page, label: string, failures: string[]): Promise<void> {
  await settle(page);
  // The awaits run one after another in this order. The target check comes last because it waits
  // for a snackbar to leave and scrolls the screen, so the others see the screen before that.
  const found = [
    ...(await unnamedDialogs(page)).map((d) => `${label} ${d} has no name`),
    ...(await headingFaults(page)).map((h) => `${label} heading ${h}`),
    ...(await axeViolations(page)).map((v) => `${label} ${v}`),
    ...(await smallTargets(page)).map((t) => `${label} target ${t}`),
  ];
  // Printed as they are found, so a test that later runs out of time has still shown them.
  if (process.env.A11Y_LOG) for (const f of found) console.log(f);
  failures.push(...found);
}

const variants = [
  { signedIn: false, scheme: "light" },
  { signedIn: false, scheme: "dark" },
  { signedIn: true, scheme: "light" },
  { signedIn: true, scheme: "dark" },
] as const;

/** Screens per test, so that each test stays well inside its time. */
const CHUNK = 16;

for (const { signedIn, scheme } of variants) {
  // Tests are declared while the file loads. With from at 16 the slice takes indexes 16 to 31,
  // titled "screens 17–32"; the last chunk may be shorter, and its title follows the real length.
  for (let from = 0; from < SCREENS.length; from += CHUNK) {
    const screens = SCREENS.slice(from, from + CHUNK);
    const who = signedIn ? "signed in" : "guest";
    test(`screens ${from + 1}–${from + screens.length} pass axe with 44×44 targets: ${who}, ${scheme}`, async ({
      page,
    }) => {
      // Up to 16 screens share these three minutes, about 11 s for each.
      test.setTimeout(180_000);
      // Set before anything is opened, so the screens are drawn in the tested scheme from the
      // start.
      await page.emulateMedia({ colorScheme: scheme });
      const member = demoMembers.withPassword;
      if (signedIn) await signIn(page, member.phone, member.password);
      const app = new AppPage(page);
      const failures: string[] = [];
      for (const screen of screens) {
        // A guest run passes over the screen, though the title still counts it.
        if (screen.signedIn && !signedIn) continue;
        await app.open(screen.path);
        const label = `${screen.path}${screen.open ? " (opened)" : ""}`;
        if (screen.open) {
          // Home's popups have to be there before they can be closed. Left open, they would cover
          // the button to tap and upset the count of one below.
          await settle(page);
          await closePopups(page);
          await screen.open(page);
          // Without this, a tap that opened nothing would have the bare screen checked again under
          // the "(opened)" label.
          await expect(page.locator("dialog.overlay[open]")).toHaveCount(1);
        }
        await check(page, label, failures);
      }
      expect(failures).toEqual([]);
    });
  }
}

/** The relative luminance of each pixel of a PNG, decoded by the browser itself. */
async function luminances(page: Page, png: Buffer): Promise<number[]> {
  // A page of its own does the decoding, which leaves the tested page untouched; it is closed even
  // when decoding throws.
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // Turns an sRGB channel into linear light: 0 gives 0, 128 about 0.216 and 255 gives 1.
      const linear = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const out: number[] = [];
      // Four bytes a pixel, of which alpha is ignored. The weights add up to 1, so white comes out
      // as 1 and black as 0.
      for (let i = 0; i < data.length; i += 4) {
        out.push(
          0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]),
        );
      }
      return out;
    }, png.toString("base64"));
  } finally {
    await decoder.close();
  }
}

/**
 * The contrast of white text with the lightest part of what is drawn behind it: the text is
 * made transparent and the pixels under its lines are read back.
 */
async function whiteTextContrast(page: Page, selector: string): Promise<number> {
  const text = page.locator(".route:not([hidden])").locator(selector).first();
  await expect(text).toBeVisible();
  const lines = await text.evaluate((element) => {
    // Transparent text keeps its place in the layout, so the line boxes stay the same while the
    // screenshots show only what lies behind.
    (element as HTMLElement).style.color = "transparent";
    const range = document.createRange();
    range.selectNodeContents(element);
    // One rectangle per line of text, so the empty space beside a short line is not measured.
    return [...range.getClientRects()].map((r) => ({
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
    }));
  });
  let lightest = 0;
  for (const clip of lines) {
    const png = await page.screenshot({ clip, scale: "css", animations: "disabled" });
    lightest = Math.max(lightest, ...(await luminances(page, png)));
  }
  // Dropping the inline colour lets the stylesheet's colour apply again.
  await text.evaluate((element) => ((element as HTMLElement).style.color = ""));
  // White has luminance 1, and the lightest pixel behind it is the worst case. A background of
  // 0.30 gives 1.05 / 0.35 = 3, enough for the title; 4.5 needs one no lighter than about 0.183.
  return (1 + 0.05) / (lightest + 0.05);
}

test("white texts on the tab headers' picture read at 4.5:1 (3:1 for the large title), from the pixels", async ({
  page,
}) => {
  // Empty announcements keep popups from lying over the header whose pixels are read.
  await page.route("**/api/popupinfos*", (route) => route.fulfill({ json: { data: [] } }));
  const app = new AppPage(page);
  const measured: string[] = [];
  for (const path of ["/church-menu", "/resources", "/carecell-menu", "/helps"]) {
    await app.open(path);
    // Until the picture is there, the pixels would be those of the bare background.
    await expect(page.locator(".route:not([hidden]) .menu-screen-picture")).toHaveJSProperty(
      "complete",
      true,
    );
    for (const [selector, needed] of [
      [".menu-screen-line", 4.5],
      [".menu-screen-title", 3],
    ] as const) {
      const ratio = await whiteTextContrast(page, selector);
      if (process.env.A11Y_LOG) console.log(`${path} ${selector} ${ratio.toFixed(2)}:1`);
      // Only ratios that fall short are kept, so every text is measured before the assertion.
      if (ratio < needed) measured.push(`${path} ${selector} ${ratio.toFixed(2)}:1`);
    }
  }
  expect(measured).toEqual([]);
});

test("the registration fields name their input purposes for autofill", async ({ page }) => {
  const app = new AppPage(page);
  const purposes = [
    ["/register-wizard/credential-step", "No. Handphone", "tel"],
    ["/register-wizard/credential-step", "Password", "new-password"],
    ["/register-wizard/profile-step", "Nama", "name"],
    ["/register-wizard/profile-step", "No. Handphone", "tel"],
    ["/register-wizard/profile-step", "Tanggal Lahir", "bday"],
    ["/register-wizard/profile-step", "Jenis kelamin", "sex"],
  ] as const;
  const found: string[] = [];
  for (const [path, label] of purposes) {
    // The rows are grouped by path, so a step is opened again only when the address no longer ends
    // with its path.
    if (page.url().endsWith(path) === false) await app.open(path);
    const control = app.screen.getByLabel(label, { exact: true });
    // A missing attribute reads as "null" in the text, so the comparison shows which field lacks
    // it.
    found.push(`${label}: ${await control.getAttribute("autocomplete")}`);
  }
  expect(found).toEqual(purposes.map(([, label, purpose]) => `${label}: ${purpose}`));
});

/** The texts a screen reader can reach now, from Chromium's own accessibility tree. */
async function readableTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Ignored nodes are those kept from assistive technology, such as content a modal dialog makes
    // inert.
    return nodes
      .filter((node) => !node.ignored && node.role?.value === "StaticText")
      .map((node) => node.name?.value ?? "");
  } finally {
    await cdp.detach();
  }
}

test("sheets have names, their buttons name the number, and a snackbar over a sheet reaches the reader", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // An announcement would be a second dialog, and the dialog locator below has to find just one.
  await page.route("**/api/popupinfos*", (route) => route.fulfill({ json: { data: [] } }));
  const app = new AppPage(page);
  await app.open("/");
  await settle(page);
  await tapTab(page, "Hotline");
  // A locator is looked up at each use, so this one serves the hotline sheet and later the
  // offerings sheet.
  const sheet = page.getByRole("dialog");
  await expect(sheet).toHaveAccessibleName("Hotline");
  const calls = sheet.getByRole("button", { name: /^Call/ });
  // all() takes the matches of the moment without waiting. With the count awaited first, the loop
  // cannot pass over an empty list.
  await expect(calls).toHaveCount(2);
  for (const call of await calls.all()) {
    await expect(call).toHaveAccessibleName(/^Call \+62 [\d -]+$/);
  }
  await page.keyboard.press("Escape");

  await app.open("/offerings");
  await settle(page);
  await tapButton(page, /^Persembahan, Perpuluhan/);
  await expect(sheet).toHaveAccessibleName(/^Persembahan, Perpuluhan/);
  const copies = sheet.getByRole("button", { name: /^Copy/ });
  await expect(copies.first()).toHaveAccessibleName(/^Copy CIMB NIAGA [\d ]+$/);
  await copies.first().click();
  const bar = page.locator(".snackbar");
  await expect(bar).toContainText("Berhasil");
  // In a live region inside the open sheet: outside it, the modal sheet hides it.
  await expect(sheet.locator("[aria-live] .snackbar")).toHaveCount(1);
  // Text can be in the DOM and still be out of a reader's reach, so the accessibility tree is
  // asked as well.
  expect(await readableTexts(page)).toContain("Berhasil");
});
