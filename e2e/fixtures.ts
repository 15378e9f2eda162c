import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { startServer, type RunningServer } from "../server/src/app";
import type { SmsSender } from "../server/src/sms";

export interface SentSms {
  phone: string;
  text: string;
}

interface Fixtures {
  /** A fresh reference backend with its own database, seeded with the demo content. */
  server: RunningServer;
  /** Every SMS the server sent during the test. */
  sms: SentSms[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  sms: async ({}, use) => {
    await use([]);
  },
  server: async ({ sms }, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-e2e-"));
    const sender: SmsSender = {
      send: async (phone: string, text: string) => {
        sms.push({ phone, text });
      },
    };
    const server = await startServer({ port: 0, dataDir, sms: sender, log: () => {} });
    try {
      await use(server);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await use(page);
    expect(errors, "uncaught errors in the page").toEqual([]);
  },
});

export { expect };
