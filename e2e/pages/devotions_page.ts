/*
 * Drives the plan calendar and the devotion reader in the browser, and supplies the dates and rows
 * to test them with. A day string from churchDate fits both devotionOn, which looks the day up in
 * the server's database, and tapDay and expectSelected, which match it against the cells' data-day
 * attribute. Both classes search inside the route being shown, so hidden routes on the stack don't
 * match. The reader's text size, dark mode and translation controls are sought in the open sheet,
 * so openSettings has to come before them.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/src/app";
import { AppPage } from "./app_page";

/** The church's date today and `days` from it, as the plan stores it (YYYY-MM-DD). */
export function churchDate(days = 0, timeZone = "Asia/Jakarta"): string {
  // The en-CA locale puts the parts in year-month-day order with hyphens. The day is that of the
  // given zone, not of the machine: at 18:00 UTC Jakarta, seven hours ahead, already has the next
  // date.
  return new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(new Date(Date.now() + days * 86_400_000));
}

/** The seeded devotion of a plan day. */
export function devotionOn(server: RunningServer, date: string): { id: number; title: string } {
  const row = server.db
    .prepare("SELECT id, title FROM devotions WHERE published_date = ?")
    .get(date) as { id: number; title: string } | undefined;
  if (!row) throw new Error(`no devotion on ${date}`);
  return row;
}

/** A sideways swipe with a finger, as the phone's touch screen sends it. */
export async function swipe(page: Page, target: Locator, towards: "next" | "previous") {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  // Half the height, but at most 120 pixels down: a box 100 high is touched at 50, one 800 high at
  // 120.
  const y = box.y + Math.min(box.height / 2, 120);
  // The finger moves left for the next page: in a box 400 wide it goes from 340 to 60, measured
  // from the left edge.
  const [from, to] =
    towards === "next"
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  // Eight equal moves, 35 pixels each for a way of 280, make a drag instead of one jump; the last
  // lands exactly on the end point.
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A plan screen: the adults', the kids' or the early reflections' one. */
export class PlanPage extends AppPage {
  get calendar(): Locator {
    return this.screen.locator(".month-calendar");
  }

  async startReading(): Promise<void> {
    await this.screen.getByRole("button", { name: "Mulai Membaca" }).click();
  }

  /** Taps a day (YYYY-MM-DD), turning the calendar's pages until it is shown. */
  async tapDay(date: string): Promise<void> {
    for (let turns = 0; turns < 30; turns++) {
      const cell = this.calendar.locator(`[data-day="${date}"]`);
      if ((await cell.count()) > 0) {
        await cell.click();
        return;
      }
      // Dates in this form sort as text, so the first cell shown gives the direction: from
      // 2025-03-01, the day 2025-02-10 turns back and 2025-04-02 forward.
      const first = await this.calendar.locator("[data-day]").first().getAttribute("data-day");
      const direction = date < first! ? "Previous page" : "Next page";
      await this.calendar.getByRole("button", { name: direction }).click();
    }
    throw new Error(`${date} is not on the calendar`);
  }

  async expectSelected(date: string): Promise<void> {
    await expect(this.calendar.locator('[aria-pressed="true"]')).toHaveAttribute("data-day", date);
  }
}

/** The devotion reader and its settings sheet. */
export class ReaderPage extends AppPage {
  get tabs(): Locator {
    return this.screen.getByRole("tab");
  }

  get selectedTab(): Locator {
    return this.screen.locator('[role="tab"][aria-selected="true"]');
  }

  get readingTitle(): Locator {
    return this.screen.locator(".reader-title");
  }

  get pages(): Locator {
    return this.screen.locator(".page-view");
  }

  /** The page being shown. */
  get shownPage(): Locator {
    return this.screen.locator(".page-view-page[data-active]");
  }

  pageAt(index: number): Locator {
    return this.screen.locator(".page-view-page").nth(index);
  }

  async expectOnPage(index: number): Promise<void> {
    await expect(this.pages).toHaveAttribute("data-page", String(index));
  }

  async openSettings(): Promise<void> {
    await this.screen.getByRole("button", { name: "Pengaturan" }).click();
    await expect(this.sheet).toBeVisible();
  }

  get fontSize(): Locator {
    return this.sheet.getByLabel("Ukuran teks", { exact: true });
  }

  async tapSmaller(times = 1): Promise<void> {
    for (let i = 0; i < times; i++)
      await this.sheet.getByRole("button", { name: "Perkecil teks" }).click();
  }

  async tapLarger(times = 1): Promise<void> {
    for (let i = 0; i < times; i++)
      await this.sheet.getByRole("button", { name: "Perbesar teks" }).click();
  }

  get darkModeSwitch(): Locator {
    return this.sheet.getByRole("switch");
  }

  get translation(): Locator {
    return this.sheet.getByRole("combobox", { name: "Terjemahan" });
  }

  async theme(): Promise<string | undefined> {
    return this.page.evaluate(() => document.documentElement.dataset.theme);
  }
}
