/*
 * Extends seeded carecells with meeting details, leaders, members, attendance and a material for
 * the current week. It builds on rows that must already exist: the carecells and their activities,
 * the branch, and Maria, who is found by her demo phone number. People are inserted before the
 * membership rows that need their ids, and attendance comes last because it reuses the same member
 * list. If either demo carecell is missing, only the meeting details are written.
 */
import type { Sql } from "../db/sql";
import { DAY_NAMES, calendarOf } from "../routes/carecell_roster_support";
import type { AppContext } from "../context";
import { demoMembers, demoPasswordHash } from "./accounts";

/**
 * The demo's carecell leaders and rosters (also in the README): Ani leads Kasih Setia
 * (TVP-001), whose roster holds Maria and five others; Yosua leads Terang Pagi (TVP-002);
 * Yakub belongs to no carecell yet. The three sign in with the demo password.
 */
export const demoRoster = {
  leader: { phone: "081200000010", name: "Ani Rahayu", carecell: "TVP-001" },
  otherLeader: { phone: "081200000011", name: "Yosua Hartono", carecell: "TVP-002" },
  newcomer: { phone: "081200000012", name: "Yakub Pratama" },
  /** Kasih Setia's members besides Maria, each with a member card. */
  members: [
    ["Dewi Lestari", "TVN-0101-2021"],
    ["Eko Wibowo", "TVN-0102-2021"],
    ["Fransiska Tan", "TVN-0103-2022"],
    ["Gilbert Sinaga", "TVN-0104-2022"],
    ["Hendra Gunawan", "TVN-0105-2023"],
  ],
  otherMembers: [
    ["Indah Permata", "TVN-0201-2020"],
    ["Joshua Tampubolon", "TVN-0202-2023"],
  ],
} as const;

const DAY_MS = 86_400_000;

/** "Senin, 19.00" as a day of the week (1 Monday) and a clock time. */
function meetingOf(schedule: string | null): { day: number | null; time: string | null } {
  // Accepts letters, a comma, then a time with a dot or colon, so "Selasa, 7:30" gives day 2 and
  // "07:30". A null schedule or any other shape gives null for both. The u flag is needed for
  // \p{L}.
  const match = /^(\p{L}+),\s*(\d{1,2})[.:](\d{2})$/u.exec(schedule?.trim() ?? "");
  if (!match) return { day: null, time: null };
  const day = DAY_NAMES.indexOf(match[1] as (typeof DAY_NAMES)[number]);
  // An unknown day name gives index -1 and so a null day, but the time is still kept.
  return { day: day < 0 ? null : day + 1, time: `${match[2].padStart(2, "0")}:${match[3]}` };
}

export function seedCarecellRosters(ctx: AppContext): Promise<void> {
  return seedRosters(ctx.sql, {
    now: ctx.now(),
    passwordHash: demoPasswordHash(),
    timeZone: ctx.settings.timeZone,
  });
}

/**
 * Takes the clock, hash and time zone as values, so the work depends on the database handle and
 * these options alone.
 */
async function seedRosters(
  db: Sql,
  options: { now: Date; passwordHash: string; timeZone: string },
): Promise<void> {
  const now = options.now.toISOString();
  const carecells = await db
    .selectFrom("carecells")
    .select(["id", "code", "schedule", "leader_name"])
    .execute();
  for (const carecell of carecells) {
    // The free-text schedule is split into columns for every carecell, not just the two demo ones.
    // Text that does not parse overwrites both columns with null.
    const { day, time } = meetingOf(carecell.schedule);
    await db
      .updateTable("carecells")
      .set({
        meeting_day: day,
        meeting_time: time,
        meeting_place: carecell.leader_name ? `Rumah ${carecell.leader_name}` : null,
      })
      .where("id", "=", carecell.id)
      .execute();
  }
  const byCode = new Map(carecells.map((c) => [c.code, c.id]));
  const kasihSetia = byCode.get(demoRoster.leader.carecell);
  const terangPagi = byCode.get(demoRoster.otherLeader.carecell);
  // Everything below needs both ids. The meeting details updated above stay in place.
  if (kasihSetia === undefined || terangPagi === undefined) return;

  const branch = await db
    .selectFrom("church_branches")
    .select("id")
    .where("code", "=", "TVP")
    .executeTakeFirst();
  // Inserts a user and returns the id. The password flag sets three columns together: with it the
  // user has the demo hash, counts as having chosen a password and is verified now; without it
  // these are null, 0 and null. A missing branch leaves the branch id null.
  const person = async (
    name: string,
    phone: string | null,
    code: string | null,
    password: boolean,
  ) =>
    (
      await db
        .insertInto("users")
        .values({
          name,
          phone,
          code,
          password_hash: password ? options.passwordHash : null,
          has_updated_password: password ? 1 : 0,
          verified_at: password ? now : null,
          church_branch_id: branch?.id ?? null,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;

  // A leader is the member whose number is the carecell's.
  await person(demoRoster.leader.name, demoRoster.leader.phone, "TVN-0100-2016", true);
  await person(demoRoster.otherLeader.name, demoRoster.otherLeader.phone, "TVN-0200-2017", true);
  await person(demoRoster.newcomer.name, demoRoster.newcomer.phone, "TVN-0300-2024", true);
  // Replaces the number the carecell was seeded with, since the match between leader and carecell
  // rests on equal phones.
  await db
    .updateTable("carecells")
    .set({ phone: demoRoster.leader.phone })
    .where("id", "=", kasihSetia)
    .execute();
  await db
    .updateTable("carecells")
    .set({ phone: demoRoster.otherLeader.phone })
    .where("id", "=", terangPagi)
    .execute();

  const joinedAt = new Date(options.now.getTime() - 120 * DAY_MS).toISOString();
  const maria = await db
    .selectFrom("users")
    .select("id")
    .where("phone", "=", demoMembers.withPassword.phone)
    .executeTakeFirst();
  // Maria comes first if she exists; otherwise the list starts empty and the roster holds the
  // other five.
  const kasihSetiaMembers: number[] = maria ? [maria.id] : [];
  for (const [name, code] of demoRoster.members) {
    // Awaited one by one, so the ids stay in the order of the roster, which the attendance pattern
    // below depends on.
    kasihSetiaMembers.push(await person(name, null, code, false));
  }
  const members: { user_id: number; carecell_id: number; joined_at: string }[] =
    kasihSetiaMembers.map((user_id) => ({ user_id, carecell_id: kasihSetia, joined_at: joinedAt }));
  for (const [name, code] of demoRoster.otherMembers) {
    members.push({
      user_id: await person(name, null, code, false),
      carecell_id: terangPagi,
      joined_at: joinedAt,
    });
  }
  // One insert for both carecells: eight rows when Maria is there, six for Kasih Setia and two for
  // Terang Pagi.
  await db.insertInto("carecell_members").values(members).execute();

  // Who came to Kasih Setia's past meetings: most, not always the same.
  const meetings = await db
    .selectFrom("carecell_activities")
    .select("id")
    .where("carecell_id", "=", kasihSetia)
    .orderBy("held_at")
    .execute();
  // Leaves out every third member and shifts the gap with each meeting. With six members, the
  // oldest meeting (m = 0) lacks indexes 0 and 3, the next 2 and 5, the third 1 and 4, so four
  // come each time.
  const present = meetings.flatMap((meeting, m) =>
    kasihSetiaMembers
      .filter((_, i) => (i + m) % 3 !== 0)
      .map((user_id) => ({ activity_id: meeting.id, user_id })),
  );
  // An insert without rows is not valid SQL, and there are none when the carecell has no meetings.
  if (present.length > 0)
    await db.insertInto("carecell_activity_attendees").values(present).execute();

  // The most recently published material. Without one, the week's entry still gets a title, with a
  // null material id.
  const material = await db
    .selectFrom("sharing_materials")
    .select(["id", "title"])
    .orderBy("published_at", "desc")
    .executeTakeFirst();
  await db
    .insertInto("carecell_week_materials")
    .values({
      week_start: calendarOf(options.now, options.timeZone).weekStart,
      church_branch_id: null,
      sharing_material_id: material?.id ?? null,
      title: material?.title ?? "Bahan Carecell minggu ini",
      created_at: now,
    })
    .execute();
}
