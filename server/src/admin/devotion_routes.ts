/*
 * Serves the console's devotions: lists of scripture types and translations, a month calendar, a
 * copy action, and the shared resource routes with this record's own hooks plugged in. A
 * devotion's readings live in a second table as flat rows, one per translated text, so writes
 * spread the nested body over rows and reads group them back. Writes check dates and choices on
 * the transaction's own handle before storing anything, and replies are built by the same JSON
 * function for the resource routes and the copy.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { all, one, run } from "../db/database";
import { writeTransaction, type Sql } from "../db/sql";
import { HttpError, notFound, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { validateBody } from "../http/validation";
import { recordAudit } from "./audit";
import {
  CONTENT_ROLES,
  htmlText,
  planDay,
  present,
  resourceRoutes,
  title,
} from "./content_support";
import { idParam, type JsonObject } from "./list";
import { sanitizeContent } from "./sanitize";
import { requireStaff } from "./staff_auth";

interface DevotionRow {
  id: number;
  published_date: string;
  title: string | null;
  content: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One row is one text in one translation. A reading with three translations is three rows that
 * repeat the same type and title, and readingsOf folds them together again.
 */
interface ScriptureRow {
  id: number;
  devotion_id: number;
  scripture_type_id: number;
  scripture_translation_id: number;
  title: string | null;
  content: string | null;
  order_column: number | null;
}

/**
 * Unknown keys are refused, and at least one text is required because a reading without texts
 * would leave no row behind. With at most 20 readings of 20 texts, one save inserts at most 400
 * rows.
 */
const readingSchema = z.strictObject({
  scripture_type_id: z.number().int().positive(),
  // The passage's reference, as the reader's tab shows it ("Kejadian 1-2").
  title: title(200),
  texts: z
    .array(
      z.strictObject({
        scripture_translation_id: z.number().int().positive(),
        content: htmlText(),
      }),
    )
    .min(1)
    .max(20),
});

const devotionSchema = z.strictObject({
  published_date: planDay("published_date"),
  title: title(),
  // The reflection: the devotional text of the day.
  content: htmlText(),
  readings: z.array(readingSchema).max(20),
});

/** A devotion's readings: one per type and reference, each with its text in every translation. */
async function readingsOf(db: Sql, ids: readonly number[]) {
  const byDevotion = new Map<number, JsonObject[]>();
  // An empty list would produce "IN ()", which standard SQL does not accept.
  if (ids.length === 0) return byDevotion;
  // Rows without an order come last within their devotion, and the id settles ties so the result
  // is stable.
  const rows = await all<ScriptureRow & { type_name: string; type_code: string }>(
    db,
    `SELECT s.*, t.name AS type_name, t.code AS type_code FROM devotion_scriptures s
       JOIN scripture_types t ON t.id = s.scripture_type_id
       WHERE s.devotion_id IN (${ids.map(() => "?").join(", ")})
       ORDER BY s.devotion_id, s.order_column IS NULL, s.order_column, s.id`,
    ...ids,
  );
  const groups = new Map<string, JsonObject & { texts: JsonObject[] }>();
  for (const row of rows) {
    const devotionId = Number(row.devotion_id);
    // The title goes last, so a line break inside it cannot blur the two numeric parts. A null
    // title and an empty one give the same key, and two readings of one day with the same type and
    // title come back as one group.
    const key = `${devotionId}\n${row.scripture_type_id}\n${row.title ?? ""}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        scripture_type_id: Number(row.scripture_type_id),
        scripture_type: {
          id: Number(row.scripture_type_id),
          name: row.type_name,
          code: row.type_code,
        },
        title: row.title,
        texts: [],
      };
      groups.set(key, group);
      // The map holds the group object itself, so texts pushed on later rows still show up here. A
      // group takes the position of its first row.
      byDevotion.set(devotionId, [...(byDevotion.get(devotionId) ?? []), group]);
    }
    group.texts.push({
      id: Number(row.id),
      scripture_translation_id: Number(row.scripture_translation_id),
      content: row.content,
    });
  }
  return byDevotion;
}

async function devotionsJson(db: Sql, rows: DevotionRow[]): Promise<JsonObject[]> {
  // One query serves the whole page of rows. Ids go through Number on both sides because Map keys
  // are compared without conversion: "7" would not find 7.
  const readings = await readingsOf(
    db,
    rows.map((row) => Number(row.id)),
  );
  return rows.map((row) => ({
    id: Number(row.id),
    published_date: row.published_date,
    title: row.title,
    content: row.content,
    readings: readings.get(Number(row.id)) ?? [],
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

type Reading = z.infer<typeof readingSchema>;

/**
 * Compares the submitted ids with the full lists of types and translations, and collects every
 * miss before throwing, so the form can mark all wrong fields at once. Keys follow the body's
 * shape: the second text of the first reading reports under
 * "readings.0.texts.1.scripture_translation_id".
 */
async function checkChoices(db: Sql, readings: readonly Reading[]): Promise<void> {
  const errors = new Map<string, string[]>();
  const types = new Set(
    (await all<{ id: number }>(db, "SELECT id FROM scripture_types")).map((r) => Number(r.id)),
  );
  const translations = new Set(
    (await all<{ id: number }>(db, "SELECT id FROM scripture_translations")).map((r) =>
      Number(r.id),
    ),
  );
  readings.forEach((reading, i) => {
    if (!types.has(reading.scripture_type_id)) {
      errors.set(`readings.${i}.scripture_type_id`, [messages.unknownChoice("scripture_type_id")]);
    }
    reading.texts.forEach((text, j) => {
      if (!translations.has(text.scripture_translation_id)) {
        errors.set(`readings.${i}.texts.${j}.scripture_translation_id`, [
          messages.unknownChoice("scripture_translation_id"),
        ]);
      }
    });
  });
  if (errors.size) throw new ValidationError(Object.fromEntries(errors));
}

/**
 * Replaces the devotion's readings as a whole, so row ids and created_at are new after each save,
 * and an empty array removes them all. It must run inside the caller's transaction: a failure
 * after the delete would otherwise lose the old readings.
 */
async function writeReadings(
  tx: Sql,
  c: Context<AppEnv>,
  devotionId: number,
  readings: readonly Reading[],
): Promise<void> {
  const ctx = c.var.ctx;
  await run(tx, "DELETE FROM devotion_scriptures WHERE devotion_id = ?", devotionId);
  const now = nowIso(ctx);
  // The counter runs on across readings instead of restarting: two readings with two texts each
  // are stored as 1, 2 and 3, 4. That keeps each reading's texts together and both levels in the
  // submitted order when read back.
  let order = 0;
  for (const reading of readings) {
    for (const text of reading.texts) {
      order += 1;
      await tx
        .insertInto("devotion_scriptures")
        .values({
          devotion_id: devotionId,
          scripture_type_id: reading.scripture_type_id,
          scripture_translation_id: text.scripture_translation_id,
          title: reading.title,
          content: sanitizeContent(ctx, text.content),
          order_column: order,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
  }
}

/**
 * Pass exceptId when updating, so that a devotion keeping its own date does not clash with itself.
 * The default of 0 is for new records, which have no id to leave out.
 */
async function dateTaken(db: Sql, date: string, exceptId = 0): Promise<boolean> {
  return (
    (await one(
      db,
      "SELECT id FROM devotions WHERE published_date = ? AND id <> ?",
      date,
      exceptId,
    )) !== undefined
  );
}

function daysOf(month: string): string[] {
  const [year, m] = month.split("-").map(Number);
  // Day 0 of a month is the last day of the month before. Date.UTC counts months from 0, so the
  // 1-based number already points at the next month: "2024-02" asks for day 0 of March and gives
  // 29.
  const count = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, "0")}`);
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The reading plan's days, their readings, and the lists the form picks from. */
export const adminDevotionRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const allowed = requireStaff(...CONTENT_ROLES);

  r.get("/admin/scripture-types", allowed, async (c) =>
    c.json({
      data: (
        await all<{ id: number; name: string; code: string }>(
          ctx.sql,
          "SELECT id, name, code FROM scripture_types ORDER BY order_column, id",
        )
      ).map((row) => ({ id: Number(row.id), name: row.name, code: row.code })),
    }),
  );
  r.get("/admin/scripture-translations", allowed, async (c) =>
    c.json({
      data: (
        await all<{ id: number; name: string; code: string }>(
          ctx.sql,
          "SELECT id, name, code FROM scripture_translations ORDER BY id",
        )
      ).map((row) => ({ id: Number(row.id), name: row.name, code: row.code })),
    }),
  );

  // Before the resource's "/:id", which would take "calendar" for an id.
  r.get("/admin/devotions/calendar", allowed, async (c) => {
    const month = c.req.query("month") ?? "";
    // A missing month becomes an empty string and fails here too, so daysOf only sees a real month
    // between 01 and 12.
    if (!MONTH.test(month)) throw new ValidationError({ month: [messages.monthText] });
    const days = daysOf(month);
    const rows = await all<{ id: number; published_date: string; title: string | null }>(
      ctx.sql,
      "SELECT id, published_date, title FROM devotions WHERE published_date >= ? AND published_date <= ?",
      days[0],
      days[days.length - 1],
    );
    // Lookups match on the exact date string, so published_date has to be in the same YYYY-MM-DD
    // form that daysOf produces. Days without a devotion still appear in the answer, with null id
    // and title.
    const byDay = new Map(rows.map((row) => [row.published_date, row]));
    return c.json({
      data: days.map((date) => ({
        date,
        devotion_id: byDay.has(date) ? Number(byDay.get(date)!.id) : null,
        title: byDay.get(date)?.title ?? null,
      })),
    });
  });

  // Copies a devotion with its readings to another date. The checks, both inserts and the audit
  // entry share one transaction, so a failure at any step leaves no half-made copy.
  r.post("/admin/devotions/:id/copy", allowed, async (c) => {
    const id = idParam(c);
    const { date } = await validateBody(c, z.strictObject({ date: planDay("date") }));
    const json = await writeTransaction(ctx.sql, async (tx) => {
      const source = await one<DevotionRow>(tx, "SELECT * FROM devotions WHERE id = ?", id);
      if (!source) throw notFound();
      // No id is left out here, so copying a devotion onto its own date is answered with 409 as
      // well.
      if (await dateTaken(tx, date)) throw new HttpError(409, messages.devotionDateTaken);
      const now = nowIso(ctx);
      const row = await tx
        .insertInto("devotions")
        .values({
          published_date: date,
          title: source.title,
          content: source.content,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const copyId = Number(row.id);
      // The rows are copied inside the database with their order_column unchanged, so the copy's
      // readings group and sort like the source's. The parameters follow the placeholders: new id,
      // two timestamps, then the source id for the WHERE.
      await run(
        tx,
        `INSERT INTO devotion_scriptures (devotion_id, scripture_type_id, scripture_translation_id,
             title, content, order_column, created_at, updated_at)
           SELECT ?, scripture_type_id, scripture_translation_id, title, content, order_column, ?, ?
           FROM devotion_scriptures WHERE devotion_id = ?`,
        copyId,
        now,
        now,
        id,
      );
      const [after] = await devotionsJson(tx, [
        (await one<DevotionRow>(tx, "SELECT * FROM devotions WHERE id = ?", copyId))!,
      ]);
      // copied_from is added to the audit entry only; the response carries the plain devotion.
      await recordAudit(tx, c, {
        record_type: "devotion",
        record_id: copyId,
        action: "copy",
        after: { ...after, copied_from: id },
      });
      return after;
    });
    return c.json({ data: json }, 201);
  });

  r.route(
    "/",
    resourceRoutes<DevotionRow, z.infer<typeof devotionSchema>>(ctx, {
      path: "/admin/devotions",
      table: "devotions",
      recordType: "devotion",
      schema: devotionSchema,
      list: {
        sorts: { published_date: "published_date", title: "title" },
        defaultSort: "-published_date",
        search: ["title"],
        filters: {
          // The upper bound is day 31 for every month. In string order "2024-02-31" still falls
          // after "2024-02-29" and before "2024-03-01", so no day is missed or added. A malformed
          // month matches nothing instead of raising an error.
          month: (value) =>
            MONTH.test(value)
              ? {
                  sql: "published_date >= ? AND published_date <= ?",
                  params: [`${value}-01`, `${value}-31`],
                }
              : { sql: "1 = 0", params: [] },
        },
      },
      // For a new record existing is undefined, so dateTaken falls back to its default and leaves
      // no row out. Readings are checked here but named apart from the columns, because they
      // belong to the other table and are stored by afterWrite.
      async values(body, tx, _c, existing) {
        if (
          body.published_date !== undefined &&
          (await dateTaken(tx, body.published_date, existing?.id))
        ) {
          throw new ValidationError({ published_date: [messages.devotionDateTaken] });
        }
        if (body.readings) await checkChoices(tx, body.readings);
        return present(body, { content: (html: string) => sanitizeContent(ctx, html) }, [
          "readings",
        ]);
      },
      async afterWrite(tx, id, body, c) {
        // A body without readings leaves the stored ones alone, while an empty array clears them.
        if (body.readings) await writeReadings(tx, c, id, body.readings);
      },
      json: devotionsJson,
    }),
  );

  return r;
};
