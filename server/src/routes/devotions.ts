import { Hono } from "hono";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { notFound, ValidationError } from "../http/errors";
import {
  filters,
  listResponse,
  recordResponse,
  sql,
  type FilterFn,
  type JsonObject,
  type ListDefinition,
} from "../http/list";
import { messages } from "../http/messages";
import { one, all } from "../db/database";

export interface DevotionRow {
  id: number;
  published_date: string;
  title: string | null;
  content: string | null;
  created_at: string;
  updated_at: string;
}

interface ScriptureRow {
  id: number;
  devotion_id: number;
  title: string | null;
  content: string | null;
  type_id: number;
  type_name: string;
  type_code: string;
  translation_id: number;
  translation_name: string;
  translation_code: string;
}

/** The calendar date (YYYY-MM-DD) that an instant falls on in a time zone. */
export function dateInZone(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * The plan day a "filter[published_date]" value asks for, or null when it is no date.
 * - a date ("2024-05-01") is that day;
 * - a date-time without a zone is the phone's own wall clock: its date part;
 * - midnight UTC is how the app hands over a day picked on its calendar: that date;
 * - any other instant is the day it falls on in the church's time zone.
 */
export function planDayOf(value: string, timeZone: string): string | null {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, hh, mm, ss, fraction, zone] = match;
  if (!isCalendarDate(Number(y), Number(mo), Number(d))) return null;
  const date = `${y}-${mo}-${d}`;
  if (hh === undefined || zone === undefined) {
    if (hh !== undefined && (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59)) {
      return null;
    }
    return date;
  }
  const midnight =
    hh === "00" && mm === "00" && Number(ss ?? 0) === 0 && !/[1-9]/.test(fraction ?? "");
  if (zone.toUpperCase() === "Z" && midnight) return date;
  const offset = zone.toUpperCase() === "Z" ? "Z" : zone.replace(/^([+-]\d{2})(\d{2})$/, "$1:$2");
  const instant = new Date(
    `${date}T${hh}:${mm}:${ss ?? "00"}.${(fraction ?? "0").slice(0, 3).padEnd(3, "0")}${offset}`,
  );
  if (Number.isNaN(instant.getTime())) return null;
  return dateInZone(instant, timeZone);
}

async function scripturesOf(
  ctx: AppContext,
  devotionIds: number[],
): Promise<Map<number, JsonObject[]>> {
  const byDevotion = new Map<number, JsonObject[]>();
  if (devotionIds.length === 0) return byDevotion;
  const rows = await all<ScriptureRow>(
    ctx.sql,
    `SELECT s.id, s.devotion_id, s.title, s.content,
              t.id AS type_id, t.name AS type_name, t.code AS type_code,
              tr.id AS translation_id, tr.name AS translation_name, tr.code AS translation_code
       FROM devotion_scriptures s
       JOIN scripture_types t ON t.id = s.scripture_type_id
       JOIN scripture_translations tr ON tr.id = s.scripture_translation_id
       WHERE s.devotion_id IN (${devotionIds.map(() => "?").join(", ")})
       ORDER BY s.devotion_id, s.order_column IS NULL, s.order_column, s.id`,
    ...devotionIds,
  );
  for (const row of rows) {
    const list = byDevotion.get(row.devotion_id) ?? [];
    list.push({
      id: row.id,
      title: row.title,
      content: row.content,
      scripture_type: { id: row.type_id, name: row.type_name, code: row.type_code },
      scripture_translation: {
        id: row.translation_id,
        name: row.translation_name,
        code: row.translation_code,
      },
    });
    byDevotion.set(row.devotion_id, list);
  }
  return byDevotion;
}

function devotionJson(row: DevotionRow, scriptures: JsonObject[] | undefined): JsonObject {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    published_date: row.published_date,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...(scriptures ? { devotion_scriptures: scriptures } : {}),
  };
}

/** A "filter[name]" naming a plan day, compared with the devotion's day by `op`. */
function dayFilter(name: string, op: "=" | ">=" | "<="): FilterFn {
  return (value, c) => {
    const day = planDayOf(value, c.var.ctx.settings.timeZone);
    if (day === null) throw new ValidationError({ [`filter.${name}`]: [messages.invalid(name)] });
    return sql(`published_date ${op} ?`, day);
  };
}

/** The most days one request for a range may span: the two weeks a phone keeps ahead. */
export const MAX_RANGE_DAYS = 14;

/** The end of a range of plan days, which may span at most `MAX_RANGE_DAYS` from its start. */
const rangeEndFilter: FilterFn = (value, c) => {
  const condition = dayFilter("published_date_to", "<=")(value, c);
  const timeZone = c.var.ctx.settings.timeZone;
  const from = c.req.query("filter[published_date_from]");
  const start = from === undefined ? null : planDayOf(from, timeZone);
  const end = planDayOf(value, timeZone);
  if (start !== null && end !== null && daysBetween(start, end) >= MAX_RANGE_DAYS) {
    throw new ValidationError({
      "filter.published_date_to": [messages.planDaysAtMost(MAX_RANGE_DAYS)],
    });
  }
  return condition;
};

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

const devotions: ListDefinition<DevotionRow> = {
  resource: "devotions",
  from: "devotions",
  sorts: ["published_date", "title", "created_at", "id"],
  defaultSort: "published_date",
  filters: {
    published_date: dayFilter("published_date", "="),
    // The days ahead in one request, for a phone that keeps the plan for reading offline.
    published_date_from: dayFilter("published_date_from", ">="),
    published_date_to: rangeEndFilter,
    search: filters.partial("title"),
  },
  includes: ["devotion_scriptures", "devotionScriptures"],
  fields: [
    "id",
    "title",
    "content",
    "published_date",
    "created_at",
    "updated_at",
    "devotion_scriptures",
  ],
  async toJson(row, options) {
    return (await devotions.toJsonList!([row], options))[0];
  },
  async toJsonList(rows, { include, c }) {
    const wanted = include.has("devotion_scriptures") || include.has("devotionScriptures");
    const scriptures = wanted
      ? await scripturesOf(
          c.var.ctx,
          rows.map((row) => row.id),
        )
      : null;
    return rows.map((row) =>
      devotionJson(row, scriptures ? (scriptures.get(row.id) ?? []) : undefined),
    );
  },
};

/** The reading plan: one devotion per day, each with its readings in several translations. */
export const devotionRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  r.get("/devotions", (c) => listResponse(c, devotions));
  r.get("/devotions/:id", async (c) => {
    const id = c.req.param("id");
    if (!/^\d{1,15}$/.test(id)) throw notFound();
    const row = await one<DevotionRow>(ctx.sql, "SELECT * FROM devotions WHERE id = ?", Number(id));
    if (!row) throw notFound();
    // The reader always needs the readings, so the record carries them without being asked.
    const withReadings: ListDefinition<DevotionRow> = {
      ...devotions,
      toJsonList: undefined,
      toJson: async (record) =>
        devotionJson(record, (await scripturesOf(ctx, [record.id])).get(record.id) ?? []),
    };
    return recordResponse(c, withReadings, row);
  });
  return r;
};
