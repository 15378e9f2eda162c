import { describe, expect, it } from "vitest";
import { formatReport, runScaleCheck } from "../scale/scale";

/*
 * Three backend processes behind haproxy: on PostgreSQL with the S3-compatible store, as
 * several machines run it, and on one shared SQLite folder, as one machine with several
 * processes does.
 */
describe.each(["postgres", "sqlite"] as const)(
  "three backends behind a balancer on %s",
  (engine) => {
    it("share sign-ins, limits, idempotency keys and files, and a kill loses no acknowledged write", async () => {
      const report = await runScaleCheck({ engine });
      const text = formatReport(report);
      console.log(text);
      expect(
        report.checks.filter((check) => !check.ok),
        text,
      ).toEqual([]);
      expect(report.checks).toHaveLength(5);
      expect(report.kills).toBe(1);
      expect(report.rowsChecked).toBeGreaterThan(10);
    }, 240_000);
  },
);
