import { expect, type Locator, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/src/app";
import { issueToken } from "../../server/src/auth/tokens";
import { demoMembers } from "../../server/src/seed/accounts";
import { devotionOn, PlanPage, ReaderPage } from "./devotions_page";

/** The reader's read mark and the plan screen's checks and streak. */
export class ReadingProgressPage extends ReaderPage {
  readonly plan = new PlanPage(this.page);

  get markButton(): Locator {
    return this.screen.locator(".reader-read-toggle");
  }

  get streak(): Locator {
    return this.screen.getByTestId("reading-streak");
  }

  get kidsCard(): Locator {
    return this.screen.getByRole("button", { name: /Cerita anak hari ini/ });
  }

  /** The reader of the seeded devotion of a plan day. */
  async openDay(server: RunningServer, date: string): Promise<void> {
    await this.open(`/devotions/${devotionOn(server, date).id}`);
    await expect(this.markButton).toBeVisible();
  }

  async markRead(): Promise<void> {
    await expect(this.markButton).toHaveText("Tandai sudah dibaca");
    await this.markButton.click();
    await expect(this.markButton).toHaveAttribute("aria-pressed", "true");
  }

  async markUnread(): Promise<void> {
    await expect(this.markButton).toHaveAttribute("aria-pressed", "true");
    await this.markButton.click();
    await expect(this.markButton).toHaveText("Tandai sudah dibaca");
  }

  /** The plan days with a read check on the shown calendar page. */
  async checkedDays(): Promise<string[]> {
    const cells = this.plan.calendar.locator("[data-day]:has(.month-calendar-mark.read)");
    return cells.evaluateAll((els) => els.map((el) => el.getAttribute("data-day") ?? ""));
  }
}

/** Signs the demo member in on this page's phone, with a token made at the backend. */
export async function signInDemoMember(page: Page, server: RunningServer): Promise<number> {
  const user = server.db
    .prepare("SELECT id FROM users WHERE code = ?")
    .get(demoMembers.withPassword.code) as { id: number };
  const { token } = await issueToken(server.ctx, user.id);
  await page.addInitScript((value) => {
    localStorage.setItem("tovana.store.personal_access_token", JSON.stringify(value));
  }, token);
  return user.id;
}

export function storedReads(server: RunningServer, userId: number): string[] {
  return (
    server.db
      .prepare("SELECT day FROM devotion_reads WHERE user_id = ? ORDER BY day")
      .all(userId) as { day: string }[]
  ).map((r) => r.day);
}
