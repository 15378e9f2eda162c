import os from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  // Each worker drives a browser and its own server: half the cores keeps both busy.
  workers: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  // One retry in CI, so a rare flake shows as "flaky" in the report instead of failing the run.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: [["list"]],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: QUIET_CHROMIUM_ARGS,
    },
    trace: "off",
  },
});
