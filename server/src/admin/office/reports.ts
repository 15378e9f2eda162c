/*
 * Serves staff the activity reports of carecells as a list, as chart figures and as a CSV
 * download. The three routes share one query, built by `reports`, which joins each activity to its
 * carecell, rayon, district and branch and narrows it by the staff member's branches and the
 * request's filters. The list hands that query to `listPage`; the chart and the CSV run it
 * themselves, in time order. Filter days and chart days both follow the church's time zone from
 * the settings.
 */
import { Hono, type Context } from "hono";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { branchScope, requireStaff, ROLES } from "./access";
import { dateQuery, intQuery, listPage } from "./common";
import { csvText } from "./csv";
import { dateInZone } from "../../routes/devotions";

/** The instant a calendar day begins in the church's zone (the filters' days are the church's). */
function startOfDayIn(day: string, timeZone: string): string {
  // The day is first read as midnight UTC, and the zone's clock at that instant then gives the
  // offset. For 2024-05-01 in Asia/Jakarta the clock reads 07:00, so `local - utc` is 7 hours and
  // the result is 2024-04-30T17:00:00.000Z. West of UTC the difference is negative and the result
  // falls after midnight UTC.
  const utc = Date.parse(`${day}T00:00:00Z`);
  // `h23` writes midnight as hour 0; an hour of 24 would make `Date.UTC` run on into the next day.
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  }).formatToParts(new Date(utc));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const local = Date.UTC(
    part("year"),
    part("month") - 1,
    part("day"),
    part("hour"),
    part("minute"),
  );
  return new Date(utc - (local - utc)).toISOString();
}

/** Activity reports with their carecell, rayon and district, under the request's filters. */
async function reports(c: Context<AppEnv>, db: Sql) {
  // Only the carecell is an inner join: one without a rayon, district or branch keeps its reports,
  // with nulls in those columns.
  let q = db
    .selectFrom("carecell_activities as a")
    .innerJoin("carecells as cc", "cc.id", "a.carecell_id")
    .leftJoin("carecell_groups as ry", "ry.id", "cc.carecell_group_id")
    .leftJoin("carecell_groups as d", "d.id", "ry.parent_id")
    .leftJoin("church_branches as b", "b.id", "cc.church_branch_id")
    .select([
      "a.id",
      "a.carecell_id",
      "cc.code as carecell_code",
      "cc.name as carecell_name",
      "cc.church_branch_id",
      "b.name as church_branch_name",
      "ry.id as rayon_id",
      "ry.code as rayon_code",
      "ry.name as rayon_name",
      "d.id as district_id",
      "d.code as district_code",
      "d.name as district_name",
      "a.leader_name",
      "a.filed_by_name",
      "a.filed_by_phone",
      "a.attendees_count",
      "a.offering_amount",
      "a.notes",
      "a.held_at",
      "a.created_at",
    ]);
  const scope = await branchScope(c, db);
  // A null scope adds no limit. An empty one becomes `[-1]`, since an empty `in` list is not valid
  // SQL in many databases.
  if (scope !== null) q = q.where("cc.church_branch_id", "in", scope.size ? [...scope] : [-1]);
  // The filters add to the scope, so asking for a branch outside it gives no rows.
  const branch = intQuery(c, "filter[church_branch_id]");
  if (branch !== undefined) q = q.where("cc.church_branch_id", "=", branch);
  const district = intQuery(c, "filter[district_id]");
  if (district !== undefined) q = q.where("ry.parent_id", "=", district);
  const rayon = intQuery(c, "filter[rayon_id]");
  if (rayon !== undefined) q = q.where("cc.carecell_group_id", "=", rayon);
  const carecell = intQuery(c, "filter[carecell_id]");
  if (carecell !== undefined) q = q.where("a.carecell_id", "=", carecell);
  const zone = c.get("ctx").settings.timeZone;
  const from = dateQuery(c, "filter[from]");
  if (from) q = q.where("a.held_at", ">=", startOfDayIn(from, zone));
  const to = dateQuery(c, "filter[to]");
  if (to) {
    // Up to the start of the next day, so the whole last day counts.
    const next = new Date(Date.parse(`${to}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // `next` is counted in UTC, where adding 24 hours always gives the next date (2024-02-28 gives
    // 2024-02-29), and only then turned into the zone's instant.
    q = q.where("a.held_at", "<", startOfDayIn(next, zone));
  }
  return q;
}

type ReportRow = Awaited<ReturnType<Awaited<ReturnType<typeof reports>>["execute"]>>[number];

export const reportRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.carecells));

  r.get("/", async (c) => {
    const q = await reports(c, c.get("ctx").sql);
    return listPage<ReportRow>(
      c,
      q,
      {
        sorts: {
          held_at: "a.held_at",
          attendees_count: "a.attendees_count",
          created_at: "a.created_at",
        },
        defaultSort: "-held_at",
      },
      (rows) => rows,
    );
  });

  // The chart's figures: attendance per carecell over time, totals per rayon and district.
  r.get("/chart", async (c) => {
    const ctx = c.get("ctx");
    // Time order matters below: each carecell's `points` map keeps insertion order, so its days
    // come out in sequence. The id settles equal times.
    const found = await (await reports(c, ctx.sql)).orderBy("a.held_at").orderBy("a.id").execute();
    // The meeting's day as the church counts it.
    const rows = found.map((row) => ({
      ...row,
      day: dateInZone(new Date(row.held_at), ctx.settings.timeZone),
    }));
    const perCarecell = new Map<
      number,
      { carecell_id: number; code: string; name: string; points: Map<string, number> }
    >();
    // Sums reports per group. Two reports of 8 and 12 in one rayon give 20 attendees and 2
    // reports. Rows without that group are skipped, so these sums can stay below
    // `total_attendees`.
    const totals = (key: "rayon" | "district") => {
      const map = new Map<
        number,
        { id: number; code: string | null; name: string | null; attendees: number; reports: number }
      >();
      for (const row of rows) {
        const id = row[`${key}_id`];
        if (id === null) continue;
        const entry = map.get(id) ?? {
          id,
          code: row[`${key}_code`],
          name: row[`${key}_name`],
          attendees: 0,
          reports: 0,
        };
        entry.attendees += row.attendees_count;
        entry.reports += 1;
        map.set(id, entry);
      }
      return [...map.values()].sort((a, b) => (a.code ?? "").localeCompare(b.code ?? ""));
    };
    for (const row of rows) {
      const entry = perCarecell.get(row.carecell_id) ?? {
        carecell_id: row.carecell_id,
        code: row.carecell_code,
        name: row.carecell_name,
        points: new Map<string, number>(),
      };
      // Reports of one carecell on the same day share a point: 8 and then 5 give 13.
      entry.points.set(row.day, (entry.points.get(row.day) ?? 0) + row.attendees_count);
      perCarecell.set(row.carecell_id, entry);
    }
    // `dates` is the union over all carecells. A carecell has no point, rather than a zero, for a
    // day it did not report.
    return c.json({
      data: {
        dates: [...new Set(rows.map((row) => row.day))].sort(),
        per_carecell: [...perCarecell.values()].map((e) => ({
          carecell_id: e.carecell_id,
          code: e.code,
          name: e.name,
          points: [...e.points].map(([date, attendees]) => ({ date, attendees })),
        })),
        per_rayon: totals("rayon"),
        per_district: totals("district"),
        total_attendees: rows.reduce((sum, row) => sum + row.attendees_count, 0),
        report_count: rows.length,
      },
    });
  });

  r.get("/export.csv", async (c) => {
    const rows = await (
      await reports(c, c.get("ctx").sql)
    )
      .orderBy("a.held_at")
      .orderBy("a.id")
      .execute();
    // One list gives both the heading line and the keys read from each row, so the two stay
    // aligned when a column is added or moved.
    const header = [
      "id",
      "held_at",
      "carecell_code",
      "carecell_name",
      "rayon_code",
      "district_code",
      "church_branch_name",
      "leader_name",
      "filed_by_name",
      "attendees_count",
      "offering_amount",
      "notes",
    ] as const;
    c.header("Content-Type", "text/csv; charset=utf-8");
    c.header("Content-Disposition", 'attachment; filename="laporan-carecell.csv"');
    // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8.
    return c.body(
      `\uFEFF${csvText(
        [...header],
        rows.map((row) => header.map((k) => row[k])),
      )}`,
    );
  });
  return r;
};
