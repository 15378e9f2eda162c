import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { startServer } from "../server/src/app";
import { median } from "./first_paint";
import type { Row } from "./table";

export interface OfflineFigures {
  /** Bytes on the phone for the 14 days: devotion answers, kids stories and their pictures. */
  planBytes: number;
  planDays: number;
  /** Time from navigation to the home screen's devotion and news, offline, per run. */
  runs: number[];
  medianMs: number;
}

/** Waits until the service worker controls the page and the plan has been fetched ahead. */
export async function installedWithPlan(page: Page): Promise<number> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 60_000,
  });
  // Polled from here: waitForFunction takes the pending promise of an async check as truthy.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const days = await page.evaluate(async () => {
      const answer = await (await caches.open("tovana-plan-v1")).match("/plan-ahead");
      return answer ? ((await answer.json()) as { days: string[] }).days.length : null;
    });
    if (days) return days;
    if (Date.now() > deadline) throw new Error("the reading plan was not kept ahead in 60 s");
    await page.waitForTimeout(250);
  }
}

/** What the plan takes on the phone, counted from what is kept (not from the app's own sum). */
function keptPlanBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const answers = await caches.open("tovana-answers-v1");
    const pictures = await caches.open("tovana-pictures");
    let bytes = 0;
    const pictureKeys = new Set<string>();
    for (const request of await answers.keys()) {
      const url = new URL(request.url);
      if (!/\/api\/(devotions|kids-devotions)(\/|$)/.test(url.pathname)) continue;
      const answer = await answers.match(request);
      const text = (await answer?.text()) ?? "";
      bytes += new TextEncoder().encode(text).length;
      if (/\/kids-devotions\/[^/]+$/.test(url.pathname)) {
        const media = (JSON.parse(text) as { data?: { media?: { temporary_url?: string }[] } }).data
          ?.media;
        for (const item of media ?? []) {
          if (!item.temporary_url) continue;
          const key = new URL(item.temporary_url);
          key.searchParams.delete("expires");
          key.searchParams.delete("signature");
          pictureKeys.add(key.toString());
        }
      }
    }
    for (const key of pictureKeys) {
      const picture = await pictures.match(key, { ignoreVary: true });
      if (picture && picture.type !== "opaque") bytes += (await picture.arrayBuffer()).byteLength;
    }
    return bytes;
  });
}

/**
 * After one online visit: the bytes the 14-day plan keeps, and the time to the home screen's
 * content with no network, five runs with the CPU slowed four times.
 */
export async function offlineFigures(
  runs = 5,
  onPlan?: (plan: { bytes: number; days: number }) => void,
): Promise<OfflineFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-offline-"));
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      serviceWorkers: "allow",
      timezoneId: "Asia/Jakarta",
      baseURL: server.url,
    });
    const page = await context.newPage();
    await page.goto("/");
    const planDays = await installedWithPlan(page);
    const planBytes = await keptPlanBytes(page);
    onPlan?.({ bytes: planBytes, days: planDays });

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload({ waitUntil: "commit" });
      const shown = await page.waitForFunction(
        () => {
          const title = document.querySelector(".route:not([hidden]) .home-devotion-title");
          const post = document.querySelector(".route:not([hidden]) .home-post-card");
          return title?.textContent && post ? performance.now() : null;
        },
        null,
        { polling: "raf", timeout: 30_000 },
      );
      times.push((await shown.jsonValue()) as number);
    }
    return { planBytes, planDays, runs: times, medianMs: median(times) };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The two figures as rows of the bench's table, each handed on as soon as it is measured. */
export async function offlineRows(emit: (row: Row) => void): Promise<void> {
  const offline = await offlineFigures(5, (plan) =>
    emit({
      figure: "reading plan kept ahead: 14 days, kids stories, pictures",
      value: `${(plan.bytes / 1024).toFixed(1)} KB`,
      note: `budget 2048 KB; ${plan.days} days on the phone`,
    }),
  );
  emit({
    figure: "home content offline after one visit (4× CPU)",
    value: `${Math.round(offline.medianMs).toLocaleString("en")} ms`,
    note: `median of ${offline.runs.length}; runs ${offline.runs.map((ms) => Math.round(ms)).join(", ")} ms`,
  });
}
