import type { RunningServer } from "../server/src/app";
import { POST_MEDIA_TYPE } from "../server/src/routes/posts";
import { palettes, postPicture } from "../server/src/seed/post_pictures";
import { insertId, run } from "../server/src/db/database";
import { writeTransaction } from "../server/src/db/sql";
import { commitStoredFiles, storeFile } from "../server/src/storage/object_store";
import { expect, test } from "./fixtures";
import { JournalPage } from "./pages/journal_page";

const COUNT = 500;

/** A category of 500 posts, newest first "Kabar 1" … "Kabar 500", each with a picture. */
async function seedLongCategory(server: RunningServer): Promise<string> {
  const { ctx } = server;
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  await writeTransaction(ctx.sql, async (tx) => {
    const categoryId = await insertId(
      tx,
      `INSERT INTO post_categories (name, slug, order_column, created_at, updated_at)
       VALUES ('Arsip Panjang', 'arsip-panjang', 99, ?, ?)`,
      stamp,
      stamp,
    );
    for (let i = 1; i <= COUNT; i++) {
      const published = new Date(now - i * 60_000).toISOString();
      const id = await insertId(
        tx,
        `INSERT INTO posts (title, slug, content, published_at, created_at, updated_at)
         VALUES (?, ?, '<p>Isi.</p>', ?, ?, ?)`,
        `Kabar ${i}`,
        `kabar-${i}`,
        published,
        stamp,
        stamp,
      );
      await run(
        tx,
        "INSERT INTO post_post_category (post_id, post_category_id, order_column) VALUES (?, ?, 1)",
        id,
        categoryId,
      );
      await storeFile(ctx, tx, {
        modelType: POST_MEDIA_TYPE,
        modelId: id,
        collectionName: "images",
        fileName: `kabar-${i}.svg`,
        name: `Kabar ${i}`,
        mimeType: "image/svg+xml",
        bytes: postPicture("dove", palettes[i % palettes.length]),
      });
    }
  });
  await commitStoredFiles(ctx);
  return "arsip-panjang";
}

test.describe("a category of 500 posts", () => {
  test("opens on its newest rows, keeps only the rows near the screen, and reaches the oldest in order", async ({
    page,
    server,
  }) => {
    // Seeding 500 posts with their pictures and scrolling through them takes a while.
    test.setTimeout(90_000);
    const slug = await seedLongCategory(server);
    const journal = new JournalPage(page);
    const pages: { size: number; bodies: number }[] = [];
    page.on("response", async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== "/api/posts" || !url.searchParams.has("filter[post_category]")) return;
      const { data } = (await response.json()) as { data: { content?: string }[] };
      pages.push({ size: data.length, bodies: data.filter((p) => "content" in p).length });
    });
    await journal.open(`/post-categories/${slug}`);
    const titles = journal.screen.locator(".post-row-title");
    // "Kabar 1" alone, not "Kabar 10".
    const row = (title: string) =>
      journal.postRows.filter({ has: page.getByText(title, { exact: true }) });
    await expect(titles.first()).toHaveText("Kabar 1");
    await expect(row("Kabar 1")).toBeInViewport();
    await expect(row("Kabar 1").locator(".network-image-box.loaded img")).toHaveJSProperty(
      "complete",
      true,
    );

    // A loading block sweeps only on screen: none of those below it does.
    // Read at one moment: a block goes away as soon as its picture has come.
    const sweepingOffScreen = await page.evaluate(
      () =>
        [...document.querySelectorAll(".route:not([hidden]) .image-shimmer.on-screen")].filter(
          (block) => {
            const box = block.getBoundingClientRect();
            return box.bottom <= 0 || box.top >= window.innerHeight;
          },
        ).length,
    );
    expect(sweepingOffScreen).toBe(0);

    // Scrolling down, every post passes by once, in order, while the page keeps only the
    // rows near the screen.
    const seen: string[] = [];
    let most = 0;
    for (let step = 0; step < 200; step++) {
      const drawn = await titles.allTextContents();
      most = Math.max(most, drawn.length);
      for (const title of drawn) if (!seen.includes(title)) seen.push(title);
      if (await row(`Kabar ${COUNT}`).isVisible()) break;
      await page.mouse.wheel(0, 700);
      // Two frames: the scroll lands, then the rows near it are drawn.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await expect(async () => {
      await page.mouse.wheel(0, 700);
      await expect(row(`Kabar ${COUNT}`)).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 10_000 });
    expect(seen).toEqual(Array.from({ length: COUNT }, (_, i) => `Kabar ${i + 1}`));
    expect(most).toBeLessThan(60);
    // A page at a time, without the articles.
    expect(pages).toEqual(Array.from({ length: COUNT / 50 }, () => ({ size: 50, bodies: 0 })));
    expect(await page.evaluate(() => document.querySelectorAll("*").length)).toBeLessThan(1000);

    // A row drawn late opens its article like any other, and the list is as it was on return.
    await row(`Kabar ${COUNT - 1}`).click();
    await expect(journal.title).toHaveText(`Kabar ${COUNT - 1}`);
    await expect(journal.articleBody).toHaveText("Isi.");
    await page.goBack();
    await expect(row(`Kabar ${COUNT}`)).toBeInViewport();

    // And back to the top, the newest post is there again.
    await expect(async () => {
      await page.mouse.wheel(0, -20_000);
      await expect(row("Kabar 1")).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 30_000 });
  });

  test("a fling leaves the pictures of the rows flung past unfetched, and keeps focus in the list", async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const slug = await seedLongCategory(server);
    const journal = new JournalPage(page);
    const thumbnails: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/conversions/thumb")) thumbnails.push(request.url());
    });
    await journal.open(`/post-categories/${slug}`);
    const kabar1 = journal.postRows.filter({ has: page.getByText("Kabar 1", { exact: true }) });
    await expect(kabar1.locator(".network-image-box.loaded img")).toHaveJSProperty(
      "complete",
      true,
    );
    const before = thumbnails.length;

    // Two and a half seconds at 8,000 px/s, the position following the clock.
    const passed = await page.evaluate(async () => {
      const rows = document.querySelector<HTMLElement>(".route:not([hidden]) .post-rows")!;
      let scroller: HTMLElement | null = rows;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const box = scroller ?? document.scrollingElement!;
      let last = 0;
      const start = performance.now();
      await new Promise<void>((done) => {
        const step = (now: number) => {
          box.scrollTop = ((now - start) / 1000) * 8000;
          for (const row of rows.querySelectorAll("li[aria-posinset]")) {
            last = Math.max(last, Number(row.getAttribute("aria-posinset")));
          }
          if (now - start < 2500) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return last;
    });
    const fetchedWhileFlung = thumbnails.length - before;
    expect(passed).toBeGreaterThan(100);
    expect(fetchedWhileFlung).toBeLessThan(passed / 4);

    // Once it stops, every row on screen shows its picture.
    await expect(async () => {
      const onScreen = await page.evaluate(() =>
        [...document.querySelectorAll(".route:not([hidden]) .post-row")]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          })
          .map((row) => row.querySelector(".network-image-box.loaded img") !== null),
      );
      expect(onScreen.length).toBeGreaterThan(0);
      expect(onScreen.every(Boolean)).toBe(true);
    }).toPass({ timeout: 10_000 });

    // A focused row scrolled far away hands focus to the list, and Tab goes on in view.
    const shownRow = journal.postRows.filter({ has: page.locator(".network-image-box.loaded") });
    await shownRow.first().focus();
    await page.evaluate(() => {
      const rows = document.querySelector(".route:not([hidden]) .post-rows")!;
      let box: Element | null = rows;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      (box ?? document.scrollingElement!).scrollTop = 0;
    });
    await expect(kabar1).toBeInViewport();
    await expect(page.locator(".route:not([hidden]) .post-rows")).toBeFocused();
    await page.keyboard.press("Tab");
    const focused = page.locator(".route:not([hidden]) .post-row:focus");
    await expect(focused).toBeInViewport();
  });
});
