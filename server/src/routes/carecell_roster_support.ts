import { sql } from "kysely";
import type { Sql } from "../db/sql";
import { wallClock } from "../push/wall_clock";

/** Monday first, as the church's week begins. */
export const DAY_NAMES = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"] as const;

/** One number's digit forms, 0812... and 62812..., whatever it was written with. */
export function phoneForms(phone: string | null | undefined): string[] {
  const digits = (phone ?? "").replace(/[^0-9]/g, "");
  if (digits.length < 6) return [];
  const national = digits.startsWith("62") ? digits.slice(2) : digits.replace(/^0/, "");
  return [`0${national}`, `62${national}`];
}

/** A stored number's digits, in SQL, as phoneForms reads them. */
const storedDigits = sql<string>`replace(replace(replace(replace(replace(c.phone, ' ', ''), '-', ''), '+', ''), '.', ''), '(', '')`;

/** The number in the international form a chat link wants: 62812... */
export function chatNumber(phone: string | null): string | null {
  const digits = (phone ?? "").replace(/[^0-9]/g, "");
  if (digits.length < 6) return null;
  if (digits.startsWith("62")) return digits;
  return digits.startsWith("0") ? `62${digits.slice(1)}` : digits;
}

export interface CarecellCardRow {
  id: number;
  code: string;
  name: string;
  leader_name: string | null;
  phone: string | null;
  meeting_day: number | null;
  meeting_time: string | null;
  meeting_place: string | null;
  church_branch_id: number | null;
  area_name: string | null;
  branch_name: string | null;
}

function cardQuery(db: Sql) {
  return db
    .selectFrom("carecells as c")
    .leftJoin("carecell_areas as a", "a.id", "c.carecell_area_id")
    .leftJoin("church_branches as b", "b.id", "c.church_branch_id")
    .select([
      "c.id",
      "c.code",
      "c.name",
      "c.leader_name",
      "c.phone",
      "c.meeting_day",
      "c.meeting_time",
      "c.meeting_place",
      "c.church_branch_id",
      "a.name as area_name",
      "b.name as branch_name",
    ]);
}

export async function carecellByCode(db: Sql, code: string): Promise<CarecellCardRow | undefined> {
  return cardQuery(db).where("c.code", "=", code).executeTakeFirst();
}

/** The carecells this member leads: those whose number is the member's own. */
export async function carecellsLedBy(db: Sql, phone: string | null): Promise<CarecellCardRow[]> {
  const forms = phoneForms(phone);
  if (forms.length === 0) return [];
  return cardQuery(db).where(storedDigits, "in", forms).orderBy("c.code").execute();
}

/** Whether the member leads this carecell. The one place that says who leads. */
export function leads(carecell: Pick<CarecellCardRow, "phone">, phone: string | null): boolean {
  const mine = new Set(phoneForms(phone));
  return phoneForms(carecell.phone).some((form) => mine.has(form));
}

export async function membershipOf(
  db: Sql,
  userId: number,
): Promise<{ carecell: CarecellCardRow; joined_at: string } | undefined> {
  const row = await db
    .selectFrom("carecell_members")
    .select(["carecell_id", "joined_at"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const carecell = await cardQuery(db).where("c.id", "=", row.carecell_id).executeTakeFirst();
  return carecell ? { carecell, joined_at: row.joined_at } : undefined;
}

/** The material attached to this week, for the carecell's branch or for every branch. */
export async function weekMaterial(
  db: Sql,
  branchId: number | null,
  weekStart: string,
): Promise<{ title: string; sharing_material_id: number | null } | null> {
  const row = await db
    .selectFrom("carecell_week_materials")
    .select(["title", "sharing_material_id", "church_branch_id"])
    .where("week_start", "=", weekStart)
    .where((eb) =>
      eb.or([
        eb("church_branch_id", "is", null),
        ...(branchId === null ? [] : [eb("church_branch_id", "=", branchId)]),
      ]),
    )
    // The branch's own before the one for everyone.
    .orderBy(sql`CASE WHEN church_branch_id IS NULL THEN 1 ELSE 0 END`)
    .orderBy("id", "desc")
    .executeTakeFirst();
  return row ? { title: row.title, sharing_material_id: row.sharing_material_id } : null;
}

export function carecellCardJson(row: CarecellCardRow): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    leader_name: row.leader_name,
    leader_phone: row.phone,
    leader_chat_number: chatNumber(row.phone),
    meeting_day: row.meeting_day,
    meeting_day_name: row.meeting_day ? (DAY_NAMES[row.meeting_day - 1] ?? null) : null,
    meeting_time: row.meeting_time,
    meeting_place: row.meeting_place,
    area: row.area_name,
    branch: row.branch_name,
  };
}

/** The instant a wall-clock moment of a zone is, for month and week bounds. */
export function zonedInstant(day: string, time: string, timeZone: string): Date {
  const guess = new Date(`${day}T${time}:00.000Z`);
  // The zone's offset at that moment, found by reading the guess back on its wall clock.
  const seen = wallClock(guess, timeZone);
  const seenAsUtc = Date.parse(`${seen.day}T${seen.time}:00.000Z`);
  return new Date(guess.getTime() - (seenAsUtc - guess.getTime()));
}

/** "2026-12", and the two months before it. */
export function lastMonths(month: string, count: number): string[] {
  const [year, m] = month.split("-").map(Number);
  const months: string[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const total = year * 12 + (m - 1) - i;
    months.push(`${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, "0")}`);
  }
  return months;
}

function shiftMonth(month: string, by: number): string {
  const [year, m] = month.split("-").map(Number);
  const total = year * 12 + (m - 1) + by;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, "0")}`;
}

/** The first instant of a month of the church's calendar, and the first of the next. */
export function monthSpan(month: string, timeZone: string): { from: string; until: string } {
  return {
    from: zonedInstant(`${month}-01`, "00:00", timeZone).toISOString(),
    until: zonedInstant(`${shiftMonth(month, 1)}-01`, "00:00", timeZone).toISOString(),
  };
}

export interface MonthAttendance {
  month: string;
  attended: number;
  meetings: number;
}

/**
 * For each member, per month: the carecell's reported meetings since the member joined, and
 * how many of them the member was marked at.
 */
export async function attendanceByMonth(
  db: Sql,
  carecellId: number,
  members: readonly { user_id: number; joined_at: string }[],
  months: readonly string[],
  timeZone: string,
): Promise<Map<number, MonthAttendance[]>> {
  const result = new Map<number, MonthAttendance[]>();
  if (members.length === 0 || months.length === 0) return result;
  const from = monthSpan(months[0], timeZone).from;
  const until = monthSpan(months[months.length - 1], timeZone).until;
  const meetings = await db
    .selectFrom("carecell_activities")
    .select(["id", "held_at"])
    .where("carecell_id", "=", carecellId)
    .where("held_at", ">=", from)
    .where("held_at", "<", until)
    .execute();
  const present =
    meetings.length === 0
      ? []
      : await db
          .selectFrom("carecell_activity_attendees")
          .select(["activity_id", "user_id"])
          .where(
            "activity_id",
            "in",
            meetings.map((m) => m.id),
          )
          .execute();
  const marked = new Set(present.map((p) => `${p.activity_id}:${p.user_id}`));
  const spans = months.map((month) => ({ month, ...monthSpan(month, timeZone) }));
  for (const member of members) {
    // Meetings on the day the member joined count: the leader may add them after it.
    const joinedDay = zonedInstant(
      wallClock(new Date(member.joined_at), timeZone).day,
      "00:00",
      timeZone,
    ).toISOString();
    result.set(
      member.user_id,
      spans.map((span) => {
        const held = meetings.filter(
          (m) => m.held_at >= span.from && m.held_at < span.until && m.held_at >= joinedDay,
        );
        return {
          month: span.month,
          meetings: held.length,
          attended: held.filter((m) => marked.has(`${m.id}:${member.user_id}`)).length,
        };
      }),
    );
  }
  return result;
}

/** The month ("2026-12") and the Monday of the week ("2026-12-21") of an instant. */
export function calendarOf(at: Date, timeZone: string): { month: string; weekStart: string } {
  const { day } = wallClock(at, timeZone);
  const date = new Date(`${day}T00:00:00.000Z`);
  const weekday = (date.getUTCDay() + 6) % 7;
  const monday = new Date(date.getTime() - weekday * 86_400_000).toISOString().slice(0, 10);
  return { month: day.slice(0, 7), weekStart: monday };
}
