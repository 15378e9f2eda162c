/*
 * Serves the carecell lists, takes new carecells and meeting reports, and checks access codes, all
 * as routes on one Hono router. The lists and branch counts are open reads, while creating and
 * reporting pass requireAuth first. A posted body goes through its zod schema, then through checks
 * against the database, and is written only after both; a ValidationError names the field at
 * fault. The access-code route is held by a per-client limiter and answers a right code with a
 * signed grant.
 */
import { Hono } from "hono";
import { z } from "zod";
import { currentUser, requireAuth } from "../auth/middleware";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { ValidationError } from "../http/errors";
import { validateBody } from "../http/validation";
import { clientKey, createRateLimiter } from "../rate_limit";
import {
  findAccessCode,
  branchesWithCounts,
  carecellJson,
  queryText,
  type CarecellRow,
  type GroupRow,
} from "./carecells_support";
import { messages } from "../http/messages";
import { issueGrant } from "./carecell_grants";
import { attendeeIdsSchema, recordAttendees } from "./carecell_roster";
import { one, all, value, column, insertId } from "../db/database";
import { writeTransaction } from "../db/sql";

const WRONG_CODES_LIMIT = 5;
const WRONG_CODES_WINDOW_SECONDS = 15 * 60;

/**
 * Trims before measuring, so spaces around a text do not count against max. Missing, null and ""
 * all pass; the handlers turn "" into null or a fallback with ||, which ?? would not do.
 */
const optionalText = (max: number) => z.string().trim().max(max).nullish();

/**
 * The phone patterns accept an empty text, so a field left blank is no error and is stored as
 * null. A filled one needs a digit first, after an optional plus, then at least five more digits,
 * spaces or hyphens: "0812-345" passes, "(021) 555" does not. District, rayon and area are checked
 * only for length here, since finding them depends on the branch.
 */
const createCarecellSchema = z.object({
  area: optionalText(100),
  leader_name: z.string().trim().min(1).max(100),
  leader_phone: z
    .string()
    .trim()
    .max(20)
    .regex(/^(\+?[0-9][0-9 -]{5,19})?$/, messages.invalid("leader_phone"))
    .nullish(),
  church_branch_code: z.string().trim().min(1).max(20),
  carecell_district_code: optionalText(40),
  carecell_group_code: optionalText(40),
  created_by_name: optionalText(100),
  created_by_phone: z
    .string()
    .trim()
    .max(20)
    .regex(/^(\+?[0-9][0-9 -]{5,19})?$/, messages.invalid("created_by_phone"))
    .nullish(),
});

/** Counts and amounts arrive as texts (the app sends what was typed) or as numbers. */
const numberText = z.union([z.string(), z.number()]).transform((value) => String(value).trim());

/** More than a home meeting can hold: a figure above these is a typing slip or a forgery. */
export const MAX_ATTENDEES = 10_000;
export const MAX_OFFERING = 100_000_000;
/** A meeting is reported after it was held: at most a day ahead (zones), and not before this. */
const EARLIEST_MEETING = Date.parse("2000-01-01T00:00:00Z");
const DAY_MS = 86_400_000;

/**
 * Each figure has two refinements, and the second lets through what the first refused, so "12a"
 * gets the whole-number message alone and "10001" only the upper limit's. Both figures are still
 * texts after parsing. held_at is only checked to be readable here; its range needs the server's
 * clock and is tested in the route.
 */
const createActivitySchema = z.object({
  carecell_code: z.string().trim().min(1).max(40),
  leader_name: optionalText(100),
  notes: optionalText(2000),
  attendees_count: numberText
    .refine((text) => /^\d{1,6}$/.test(text), messages.wholeNumber("attendees_count"))
    .refine(
      (text) => !/^\d{1,6}$/.test(text) || Number(text) <= MAX_ATTENDEES,
      messages.atMost("attendees_count", MAX_ATTENDEES),
    ),
  offering_amount: numberText
    .refine((text) => /^\d{1,12}(\.\d{1,2})?$/.test(text), messages.amount("offering_amount"))
    .refine(
      (text) => !/^\d{1,12}(\.\d{1,2})?$/.test(text) || Number(text) <= MAX_OFFERING,
      messages.atMost("offering_amount", MAX_OFFERING),
    ),
  held_at: z
    .string()
    .trim()
    .min(1)
    .refine((text) => !Number.isNaN(Date.parse(text)), messages.invalid("held_at")),
  attendee_ids: attendeeIdsSchema,
});

/**
 * Gives one above the highest number in use: with JKT-001 and JKT-007 it returns JKT-008 and
 * leaves the gap alone. A branch without carecells starts at 001, and 999 is followed by 1000,
 * since the padding sets only a least width.
 */
async function nextCarecellCode(ctx: AppContext, branchCode: string): Promise<string> {
  // Backslash, percent and underscore have a meaning in LIKE, so they are escaped: for a branch
  // A_1 the pattern is A\_1-%, which does not match AB1-001.
  const codes = await column<string>(
    ctx.sql,
    "SELECT code FROM carecells WHERE code LIKE ? ESCAPE '\\'",
    `${branchCode.replace(/[\\%_]/g, (m) => `\\${m}`)}-%`,
  );
  let highest = 0;
  for (const code of codes) {
    // The pattern also finds the codes of longer branch codes: for JKT, JKT-SEL-004 leaves
    // "SEL-004", which becomes NaN and is skipped. Comparing numbers puts 1000 above 999, which an
    // order by text would not.
    const n = Number(code.slice(branchCode.length + 1));
    if (Number.isInteger(n) && n > highest) highest = n;
  }
  return `${branchCode}-${String(highest + 1).padStart(3, "0")}`;
}

/** The carecell lists of the browsers, carecell proposals, activity reports, access codes. */
export const carecellRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const wrongCodes = createRateLimiter({
    db: ctx.sql,
    name: "carecell_wrong_codes",
    limit: WRONG_CODES_LIMIT,
    windowSeconds: WRONG_CODES_WINDOW_SECONDS,
    now: ctx.now,
  });

  r.get("/carecell-branches", async (c) => c.json(await branchesWithCounts(ctx)));

  r.get("/external-carecell-areas", async (c) => {
    const branch = queryText(c.req.query("gereja"));
    // The count is a subquery, so an area with no carecells still appears, with 0. An empty branch
    // switches the filter off; the value is passed twice because each ? takes its own argument.
    const rows = await all(
      ctx.sql,
      `SELECT a.id, a.code, a.name,
           (SELECT COUNT(*) FROM carecells c WHERE c.carecell_area_id = a.id) AS carecells_count
         FROM carecell_areas a JOIN church_branches b ON b.id = a.church_branch_id
         WHERE (? = '' OR b.code = ?) ORDER BY b.name, a.position, a.id`,
      branch,
      branch,
    );
    return c.json(rows);
  });

  r.get("/external-carecells", async (c) => {
    // queryText gives "" for a missing or blank gereja, and only then is cabang read.
    const branch = queryText(c.req.query("gereja")) || queryText(c.req.query("cabang"));
    const area = queryText(c.req.query("area"));
    const rayon = queryText(c.req.query("rayon"));
    // The left joins keep carecells without a branch, area or group in an unfiltered list. Once a
    // filter is set, the missing code is null and equals nothing, so the row drops out. rayon is
    // compared with the carecell's own group, so a district's code does not gather its rayons'
    // carecells.
    const rows = await all<CarecellRow>(
      ctx.sql,
      `SELECT c.*, a.name AS area_name FROM carecells c
         LEFT JOIN church_branches b ON b.id = c.church_branch_id
         LEFT JOIN carecell_areas a ON a.id = c.carecell_area_id
         LEFT JOIN carecell_groups g ON g.id = c.carecell_group_id
         WHERE (@branch = '' OR b.code = @branch)
           AND (@area = '' OR a.code = @area)
           AND (@rayon = '' OR g.code = @rayon)
         ORDER BY c.code`,
      { branch, area, rayon },
    );
    return c.json(rows.map(carecellJson));
  });

  r.post("/carecells", requireAuth, async (c) => {
    const user = currentUser(c);
    const body = await validateBody(c, createCarecellSchema);
    const branch = (await one(
      ctx.sql,
      "SELECT id, code FROM church_branches WHERE code = ?",
      body.church_branch_code,
    )) as { id: number; code: string } | undefined;
    // Stops at once instead of joining the errors gathered below, because the group and area
    // lookups need branch.id.
    if (!branch) {
      throw new ValidationError({
        church_branch_code: [messages.invalid("church_branch_code")],
      });
    }
    // With a plain = a null parent would match no row. IS NOT DISTINCT FROM treats two nulls as
    // equal, so passing null finds a top-level group, a district.
    const group = async (code: string, parent: number | null) =>
      await one<GroupRow>(
        ctx.sql,
        `SELECT * FROM carecell_groups WHERE church_branch_id = ? AND code = ?
             AND parent_id IS NOT DISTINCT FROM ?`,
        branch.id,
        code,
        parent,
      );
    // A rayon is a group with a parent. Given a district, it must lie under that one; without one,
    // the null parameter opens the search to the whole branch. The cast gives a type to a
    // parameter that is only tested for null.
    const findRayon = async (code: string, district: GroupRow | undefined) =>
      await one<GroupRow>(
        ctx.sql,
        `SELECT * FROM carecell_groups WHERE church_branch_id = ? AND code = ?
             AND parent_id IS NOT NULL AND (CAST(? AS BIGINT) IS NULL OR parent_id = ?)`,
        branch.id,
        code,
        district?.id ?? null,
        district?.id ?? null,
      );
    const errors: Record<string, string[]> = {};
    const district = body.carecell_district_code
      ? await group(body.carecell_district_code, null)
      : undefined;
    if (body.carecell_district_code && !district) {
      errors.carecell_district_code = [messages.districtNotInBranch];
    }
    // After an unknown district code, district is undefined and the rayon is sought in the whole
    // branch, so one that exists there adds no second error.
    const rayon = body.carecell_group_code
      ? await findRayon(body.carecell_group_code, district)
      : undefined;
    if (body.carecell_group_code && !rayon) {
      errors.carecell_group_code = [messages.rayonNotInDistrict];
    }
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);
    // An area that matches no code or name is not refused: the carecell gets no area id, and the
    // typed text is still kept in area_text.
    const area = body.area
      ? await value<number>(
          ctx.sql,
          "SELECT id FROM carecell_areas WHERE church_branch_id = ? AND (code = ? OR name = ?)",
          branch.id,
          body.area,
          body.area,
        )
      : undefined;
    const now = ctx.now().toISOString();
    const row = await writeTransaction(ctx.sql, async () => {
      const code = await nextCarecellCode(ctx, branch.code);
      const id = await insertId(
        ctx.sql,
        `INSERT INTO carecells (code, name, leader_name, phone, church_branch_id, carecell_group_id,
             carecell_area_id, created_by_user_id, created_by_name, created_by_phone, area_text,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        code,
        `Carecell ${body.leader_name}`,
        body.leader_name,
        body.leader_phone || null,
        branch.id,
        rayon?.id ?? null,
        area ?? null,
        user.id,
        body.created_by_name || null,
        body.created_by_phone || null,
        body.area || null,
        now,
        now,
      );
      const made = await one<CarecellRow>(ctx.sql, "SELECT * FROM carecells WHERE id = ?", id);
      if (!made) throw new Error("The new carecell was not found.");
      return made;
    });
    return c.json({ message: "Carecell berhasil dibuat.", data: carecellJson(row) }, 201);
  });

  // Any signed-in member may report for any carecell, and each report keeps who sent it; only
  // the carecell's leader names who came.
  r.post("/carecell-activities", requireAuth, async (c) => {
    const user = currentUser(c);
    const body = await validateBody(c, createActivitySchema);
    const carecell = await one<CarecellRow>(
      ctx.sql,
      "SELECT * FROM carecells WHERE code = ?",
      body.carecell_code,
    );
    if (!carecell) {
      throw new ValidationError({ carecell_code: [messages.invalid("carecell_code")] });
    }
    const heldMs = Date.parse(body.held_at);
    // Both ends are allowed: at 10:00 UTC on 21 December, a meeting up to 10:00 UTC on the 22nd
    // passes.
    if (heldMs < EARLIEST_MEETING || heldMs > ctx.now().getTime() + DAY_MS) {
      throw new ValidationError({ held_at: [messages.invalid("held_at")] });
    }
    // Stores one UTC form whatever offset was sent: 2026-12-21T19:00+07:00 becomes
    // 2026-12-21T12:00:00.000Z. attendanceByMonth compares held_at with bounds written the same
    // way.
    const heldAt = new Date(heldMs).toISOString();
    const now = ctx.now().toISOString();
    // The names marked at the meeting go in with the report, or neither does.
    const id = await writeTransaction(ctx.sql, async (tx) => {
      // The sender's name and phone are copied in beside the user id, so the report holds them as
      // they were when sent. The offering is passed as text and not turned into a floating-point
      // number here.
      const activity = await insertId(
        tx,
        `INSERT INTO carecell_activities (carecell_id, user_id, filed_by_name, filed_by_phone,
           leader_name, notes, attendees_count, offering_amount, held_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        carecell.id,
        user.id,
        user.name,
        user.phone,
        body.leader_name || carecell.leader_name,
        body.notes || null,
        Number(body.attendees_count),
        body.offering_amount,
        heldAt,
        now,
      );
      // Needs the id of the row just inserted, so it comes second, and works on the same tx. A
      // report without attendee_ids passes an empty list.
      await recordAttendees(tx, Number(activity), carecell, user, body.attendee_ids ?? []);
      return activity;
    });
    return c.json(
      {
        message: "Laporan aktivitas Carecell berhasil dikirim.",
        data: {
          id: Number(id),
          carecell_code: carecell.code,
          attendees_count: Number(body.attendees_count),
          offering_amount: body.offering_amount,
          held_at: heldAt,
        },
      },
      201,
    );
  });

  r.get("/carecell-passwords", async (c) => {
    const client = clientKey(c);
    // Counted before the check, in a write of its own, so that a burst on several processes
    // cannot pass the limit; a right code gives it back. A client that used up its wrong codes
    // may not try another, right or wrong, until then.
    const attempt = await wrongCodes.claim(client);
    if (!attempt.allowed) {
      await attempt.release();
      c.header("Retry-After", String(attempt.retryAfterSeconds));
      return c.json({ message: messages.tooManyWrongCodes(attempt.retryAfterSeconds) }, 429);
    }
    const code = c.req.query("q") ?? "";
    // An empty or overlong code skips the lookup but still uses up an attempt, since the claim is
    // released only once a row is found.
    const row = code === "" || code.length > 200 ? undefined : await findAccessCode(ctx, code);
    // A wrong code gets status 200 with an empty list, not an error status.
    if (!row) return c.json({ data: [] });
    await attempt.release();
    // The report pages trust this signed grant, not the start code the app puts beside it.
    const grant = issueGrant(ctx, row.cc_id_start, row.hak);
    return c.json({ data: [{ cc_id_start: row.cc_id_start, hak: row.hak, grant }] });
  });

  return r;
};
