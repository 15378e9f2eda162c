/*
 * Serves HTTP routes through which signed-in users see their carecell, ask to join one, and run
 * the ones they lead. A join request starts as pending and ends as accepted or declined;
 * acceptance writes the membership row that the roster, the member's own view and attendance
 * recording read. Leader routes go through `ledCarecell`, which turns the code in the path into a
 * row the later queries are bound to by its id. Joining and deciding run their checks and writes
 * inside one write transaction, so a thrown error undoes the whole step. `recordAttendees` stands
 * outside the routes and takes the database handle from its caller.
 */
import { Hono } from "hono";
import { z } from "zod";
import { currentUser, requireAuth } from "../auth/middleware";
import type { AppContext, AppEnv, RouteModule, UserRow } from "../context";
import { nowIso } from "../context";
import { writeTransaction, type Sql } from "../db/sql";
import { forbidden, HttpError, notFound, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { validateBody } from "../http/validation";
import { CLOCK_TIME } from "../push/wall_clock";
import {
  attendanceByMonth,
  calendarOf,
  carecellByCode,
  carecellCardJson,
  carecellsLedBy,
  lastMonths,
  leads,
  membershipOf,
  weekMaterial,
  type CarecellCardRow,
  type MonthAttendance,
} from "./carecell_roster_support";

/** Requests a member may have waiting at once; more is a flood, not a search. */
export const MAX_OPEN_JOIN_REQUESTS = 3;
/** A declined member may ask the same carecell again after this long, not before. */
export const ASK_AGAIN_DAYS = 7;
/** The months of attendance a leader sees, this one included. */
export const ROSTER_MONTHS = 3;

/**
 * Trimming comes before the length checks, so a code of spaces alone fails as empty. The upper
 * bound of 40 is the one `ledCarecell` applies to codes in a path.
 */
const joinBody = z.object({ carecell_code: z.string().trim().min(1).max(40) });

/**
 * The fields may be null but not absent: a body without one of them is refused. A save therefore
 * replaces the whole meeting, and null clears a value.
 */
const meetingBody = z.object({
  meeting_day: z.number().int().min(1, messages.meetingDay).max(7, messages.meetingDay).nullable(),
  meeting_time: z.string().regex(CLOCK_TIME, messages.clockTime("meeting_time")).nullable(),
  meeting_place: z.string().trim().max(200).nullable(),
});

const idParam = (text: string): number => {
  // Twelve digits stay far below the largest integer a number holds exactly, so the conversion
  // cannot round to another id. Signs, decimals and longer text end as a 404, before a query uses
  // the id.
  if (!/^\d{1,12}$/.test(text)) throw notFound(messages.joinRequestNotFound);
  return Number(text);
};

/** The carecell of the path, when the member leads it: 404 for none, 403 for another's. */
async function ledCarecell(db: Sql, code: string, user: UserRow): Promise<CarecellCardRow> {
  // A code longer than 40 characters is treated as unknown without asking the database.
  const carecell = code.length > 40 ? undefined : await carecellByCode(db, code);
  if (!carecell) throw notFound(messages.carecellNotFound);
  if (!leads(carecell, user.phone)) throw forbidden(messages.notCarecellLeader);
  return carecell;
}

async function pendingCount(db: Sql, carecellId: number): Promise<number> {
  const row = await db
    .selectFrom("carecell_join_requests")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("carecell_id", "=", carecellId)
    .where("status", "=", "pending")
    .executeTakeFirst();
  // The type argument of `countAll` binds the compiler, not the driver, which may return a count
  // as text or a bigint. Converting here keeps the JSON field a plain number.
  return Number(row?.n ?? 0);
}

async function membersCount(db: Sql, carecellId: number): Promise<number> {
  const row = await db
    .selectFrom("carecell_members")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("carecell_id", "=", carecellId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Membership and leadership are looked up separately, the first by user id and the second by
 * phone. A leader who is no member gets a null `carecell` and null `attendance` beside a filled
 * `leads` list.
 */
async function myCarecellJson(ctx: AppContext, user: UserRow) {
  const db = ctx.sql;
  const zone = ctx.settings.timeZone;
  const { month, weekStart } = calendarOf(ctx.now(), zone);
  const membership = await membershipOf(db, user.id);
  let carecell: Record<string, unknown> | null = null;
  let attendance: MonthAttendance | null = null;
  if (membership) {
    carecell = {
      ...carecellCardJson(membership.carecell),
      material: await weekMaterial(db, membership.carecell.church_branch_id, weekStart),
    };
    // The shared attendance query is asked about one member and one month, so the first element of
    // that member's list is the current month.
    const counts = await attendanceByMonth(
      db,
      membership.carecell.id,
      [{ user_id: user.id, joined_at: membership.joined_at }],
      [month],
      zone,
    );
    // A member the result has no entry for still gets an object with zero counts. Null is kept for
    // users without a carecell.
    attendance = counts.get(user.id)?.[0] ?? { month, attended: 0, meetings: 0 };
  }
  const led = await carecellsLedBy(db, user.phone);
  const leadsJson = [];
  // The queries run one after another, three awaited calls per led carecell, so the time taken
  // grows with the number led.
  for (const row of led) {
    leadsJson.push({
      ...carecellCardJson(row),
      material: await weekMaterial(db, row.church_branch_id, weekStart),
      members_count: await membersCount(db, row.id),
      pending_requests_count: await pendingCount(db, row.id),
    });
  }
  const requests = await db
    .selectFrom("carecell_join_requests as r")
    .innerJoin("carecells as c", "c.id", "r.carecell_id")
    .select(["r.id", "r.status", "r.created_at", "c.code", "c.name"])
    .where("r.user_id", "=", user.id)
    .where("r.status", "=", "pending")
    .orderBy("r.id")
    .execute();
  return {
    carecell,
    leads: leadsJson,
    attendance,
    join_requests: requests.map((r) => ({
      id: r.id,
      status: r.status,
      created_at: r.created_at,
      carecell: { code: r.code, name: r.name },
    })),
  };
}

async function rosterJson(ctx: AppContext, carecell: CarecellCardRow) {
  const db = ctx.sql;
  const zone = ctx.settings.timeZone;
  const months = lastMonths(calendarOf(ctx.now(), zone).month, ROSTER_MONTHS);
  const members = await db
    .selectFrom("carecell_members as m")
    .innerJoin("users as u", "u.id", "m.user_id")
    .select(["m.user_id", "m.joined_at", "u.name", "u.code"])
    .where("m.carecell_id", "=", carecell.id)
    .orderBy("u.name")
    .orderBy("u.id")
    .execute();
  // The member rows are passed whole because the calculation takes `joined_at` along with the user
  // id.
  const attendance = await attendanceByMonth(db, carecell.id, members, months, zone);
  const requests = await db
    .selectFrom("carecell_join_requests as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select(["r.id", "r.created_at", "u.id as user_id", "u.name", "u.phone"])
    .where("r.carecell_id", "=", carecell.id)
    .where("r.status", "=", "pending")
    .orderBy("r.id")
    .execute();
  return {
    carecell: carecellCardJson(carecell),
    months,
    members: members.map((m) => {
      // A member without an entry gets an empty list, and both sums below then start and end at 0.
      // With months of 2 of 4, 3 of 4 and 1 of 2, the totals are 6 attended of 10 meetings.
      const byMonth = attendance.get(m.user_id) ?? [];
      return {
        id: m.user_id,
        name: m.name,
        // The member card's code, so a scanned card marks its name.
        code: m.code,
        joined_at: m.joined_at,
        attendance: byMonth,
        attended: byMonth.reduce((sum, month) => sum + month.attended, 0),
        meetings: byMonth.reduce((sum, month) => sum + month.meetings, 0),
      };
    }),
    join_requests: requests.map((r) => ({
      id: r.id,
      created_at: r.created_at,
      user: { id: r.user_id, name: r.name, phone: r.phone },
    })),
  };
}

/**
 * A carecell's roster for its leader: members, join requests and attendance; a member's own
 * carecell; asking to join. Who leads a carecell is said by its number (`leads`).
 */
export const carecellRosterRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();

  r.get("/user-carecell", requireAuth, async (c) =>
    c.json({ data: await myCarecellJson(ctx, currentUser(c)) }),
  );

  r.get("/user-carecells/:code/roster", requireAuth, async (c) => {
    const carecell = await ledCarecell(ctx.sql, c.req.param("code"), currentUser(c));
    return c.json({ data: await rosterJson(ctx, carecell) });
  });

  r.put("/user-carecells/:code/meeting", requireAuth, async (c) => {
    const user = currentUser(c);
    // Leadership is settled before the body is read, so someone who does not lead the carecell
    // gets the 403 even when the body is malformed too.
    const carecell = await ledCarecell(ctx.sql, c.req.param("code"), user);
    const body = await validateBody(c, meetingBody);
    // A place of spaces is trimmed to empty text by the schema and stored as null, so "no place"
    // has one form in the table.
    await ctx.sql
      .updateTable("carecells")
      .set({
        meeting_day: body.meeting_day,
        meeting_time: body.meeting_time,
        meeting_place: body.meeting_place || null,
        updated_at: nowIso(ctx),
      })
      .where("id", "=", carecell.id)
      .execute();
    // The row read earlier still holds the old meeting, so the answer is built from a fresh read.
    const saved = await carecellByCode(ctx.sql, carecell.code);
    return c.json({ message: messages.meetingSaved, data: carecellCardJson(saved!) });
  });

  r.post("/carecell-join-requests", requireAuth, async (c) => {
    const user = currentUser(c);
    const body = await validateBody(c, joinBody);
    const answer = await writeTransaction(ctx.sql, async (tx) => {
      const carecell = await carecellByCode(tx, body.carecell_code);
      if (!carecell) {
        throw new ValidationError({ carecell_code: [messages.carecellNotFound] });
      }
      const member = await tx
        .selectFrom("carecell_members")
        .select("carecell_id")
        .where("user_id", "=", user.id)
        .executeTakeFirst();
      // Belonging to a different carecell is no obstacle to asking; the move happens when the
      // request is accepted.
      if (member?.carecell_id === carecell.id) {
        throw new ValidationError({ carecell_code: [messages.alreadyCarecellMember] });
      }
      const open = await tx
        .selectFrom("carecell_join_requests")
        .select(["id", "carecell_id"])
        .where("user_id", "=", user.id)
        .where("status", "=", "pending")
        .execute();
      // Asked again (a second tap, a send from the queue): the same request, once.
      const same = open.find((request) => request.carecell_id === carecell.id);
      // This comes before the decline and limit checks, so a member with three requests open who
      // repeats one gets its id with a 200 instead of an error.
      if (same) return { status: 200 as const, id: same.id };
      // Declined: the leader is not asked again by the same member at once.
      const since = new Date(ctx.now().getTime() - ASK_AGAIN_DAYS * 86_400_000).toISOString();
      // The comparison is strict: with seven days, a decline at 09:00 on the 3rd still blocks at
      // 08:00 on the 10th, and no longer blocks from 09:00 on.
      const declined = await tx
        .selectFrom("carecell_join_requests")
        .select("id")
        .where("user_id", "=", user.id)
        .where("carecell_id", "=", carecell.id)
        .where("status", "=", "declined")
        .where("decided_at", ">", since)
        .executeTakeFirst();
      if (declined) {
        throw new ValidationError({
          carecell_code: [messages.joinRequestDeclinedLately(ASK_AGAIN_DAYS)],
        });
      }
      // The count covers pending requests to all carecells. With two open the third is inserted;
      // with three open the next is refused.
      if (open.length >= MAX_OPEN_JOIN_REQUESTS) {
        throw new ValidationError({
          carecell_code: [messages.tooManyJoinRequests(MAX_OPEN_JOIN_REQUESTS)],
        });
      }
      const row = await tx
        .insertInto("carecell_join_requests")
        .values({
          carecell_id: carecell.id,
          user_id: user.id,
          status: "pending",
          created_at: nowIso(ctx),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return { status: 201 as const, id: row.id };
    });
    return c.json(
      { message: messages.joinRequestSent, data: { id: answer.id, status: "pending" } },
      answer.status,
    );
  });

  // Registers one route per call, with `accept` fixed in the closure, so both decisions share the
  // same checks and differ in the status written and the membership step.
  const decide = (accept: boolean) =>
    r.post(
      `/user-carecells/:code/join-requests/:id/${accept ? "accept" : "decline"}`,
      requireAuth,
      async (c) => {
        const user = currentUser(c);
        const id = idParam(c.req.param("id"));
        await writeTransaction(ctx.sql, async (tx) => {
          const carecell = await ledCarecell(tx, c.req.param("code"), user);
          // Matching the carecell as well as the id keeps a leader from deciding a request made to
          // another carecell; such an id ends as a 404.
          const request = await tx
            .selectFrom("carecell_join_requests")
            .select(["id", "user_id", "status"])
            .where("id", "=", id)
            .where("carecell_id", "=", carecell.id)
            .executeTakeFirst();
          if (!request) throw notFound(messages.joinRequestNotFound);
          // A decision is final: a second tap, or an accept after a decline, gets a 409 and
          // changes nothing.
          if (request.status !== "pending") throw new HttpError(409, messages.joinRequestDecided);
          const now = nowIso(ctx);
          // `decided_at` is also what the waiting time after a decline is measured from when the
          // member asks again.
          await tx
            .updateTable("carecell_join_requests")
            .set({
              status: accept ? "accepted" : "declined",
              decided_at: now,
              decided_by_user_id: user.id,
            })
            .where("id", "=", id)
            .execute();
          // Returning normally lets the transaction commit the decline; membership and the
          // member's other requests stay untouched.
          if (!accept) return;
          // One carecell at a time: joining this one leaves the one before.
          await tx
            .insertInto("carecell_members")
            .values({ user_id: request.user_id, carecell_id: carecell.id, joined_at: now })
            .onConflict((oc) =>
              oc.column("user_id").doUpdateSet({ carecell_id: carecell.id, joined_at: now }),
            )
            .execute();
          // Drops the member's requests still waiting at other carecells. The accepted one
          // survives because its status was changed above, so that update must come first.
          await tx
            .deleteFrom("carecell_join_requests")
            .where("user_id", "=", request.user_id)
            .where("status", "=", "pending")
            .execute();
        });
        return c.json({
          message: accept ? messages.joinRequestAccepted : messages.joinRequestDeclined,
        });
      },
    );
  decide(true);
  decide(false);

  r.delete("/user-carecells/:code/members/:id", requireAuth, async (c) => {
    const user = currentUser(c);
    const carecell = await ledCarecell(ctx.sql, c.req.param("code"), user);
    const id = idParam(c.req.param("id"));
    // Both conditions are needed: with the user id alone, a leader could remove a member of
    // someone else's carecell.
    await ctx.sql
      .deleteFrom("carecell_members")
      .where("user_id", "=", id)
      .where("carecell_id", "=", carecell.id)
      .execute();
    // The answer is the same when no row matched, so repeating the call does no harm.
    return c.body(null, 204);
  });

  return r;
};

/**
 * The members a report names as present, kept when its sender leads the carecell; ids of
 * others (a member who left since, a forged list) are dropped, and only the count stays.
 */
export async function recordAttendees(
  db: Sql,
  activityId: number,
  carecell: { id: number; phone: string | null },
  sender: UserRow,
  ids: readonly number[],
): Promise<number> {
  // A sender who does not lead the carecell gets 0 rather than an error. Returning on an empty
  // list also keeps an empty `in` list out of the query below.
  if (ids.length === 0 || !leads(carecell, sender.phone)) return 0;
  const members = await db
    .selectFrom("carecell_members")
    .select("user_id")
    .where("carecell_id", "=", carecell.id)
    .where("user_id", "in", [...new Set(ids)])
    .execute();
  // An insert needs at least one row, so nothing is written when none of the ids is a current
  // member.
  if (members.length === 0) return 0;
  await db
    .insertInto("carecell_activity_attendees")
    .values(members.map((m) => ({ activity_id: activityId, user_id: m.user_id })))
    .onConflict((oc) => oc.doNothing())
    .execute();
  // Counts the members matched, not the rows newly inserted: ids 4, 4 and 9, where 9 has left,
  // give 1, and a repeat for the same activity gives 1 again.
  return members.length;
}

/** "attendee_ids" of a report: whole member ids, bounded. */
export const attendeeIdsSchema = z.array(z.number().int().positive()).max(500).optional();
