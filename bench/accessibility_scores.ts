/**
 * Lighthouse's accessibility score of a few screens of the built app, in Debian's Chromium,
 * against a backend started here. Run with `npx tsx bench/accessibility_scores.ts` after
 * `vite build`; prints each score and the audits that failed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { startServer } from "../server/src/app";
import { launchChromium, stopChromium } from "./first_paint";

/**
 * Paths given on the command line replace these three defaults instead of adding to them.
 */
const PATHS =
  process.argv.length > 2 ? process.argv.slice(2) : ["/", "/devotions/1", "/church-menu"];

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-a11y-"));
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-a11y-chromium-"));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  const chromium = await launchChromium(profileDir);
  let worst = 100;
  try {
    for (const pathname of PATHS) {
      const result = await lighthouse(`${server.url}${pathname}`, {
        port: chromium.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["accessibility"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const category = result.lhr.categories.accessibility;
      // A category without a score counts as 0 and so fails the run; 0.93 becomes 93.
      const score = Math.round((category.score ?? 0) * 100);
      worst = Math.min(worst, score);
      // `null < 1` is true in JavaScript, so without the explicit null check audits that carry no
      // score, such as manual or inapplicable ones, would be listed as failed.
      const failed = category.auditRefs
        .map((ref) => result.lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => audit.id);
      console.log(`${pathname}: ${score}${failed.length ? `  failed: ${failed.join(", ")}` : ""}`);
      for (const id of failed) {
        // Not every audit has details with an item list; one without prints no snippets.
        const items = (
          result.lhr.audits[id].details as { items?: { node?: { snippet?: string } }[] }
        )?.items;
        for (const item of items ?? []) console.log(`  ${id}: ${item.node?.snippet ?? ""}`);
      }
    }
  } finally {
    // The browser stops before the server it loads pages from, and both folders go last, once
    // their users have been stopped.
    await stopChromium(chromium.process);
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
  // One screen below 100 is enough for exit status 1, set only after every screen has been
  // printed.
  if (worst < 100) process.exitCode = 1;
}

void main();
