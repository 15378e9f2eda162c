import { sql } from "kysely";
import type { AppContext } from "../context";
import { messages } from "../http/messages";
import { pushConfig } from "./push_config";
import { sendPush, type PushKind, type PushMessage } from "./push_sender";
import { addMinutes, wallClock, withinSpan } from "./wall_clock";

/**
 * A news post or a pastor message is told for this long after it is published: a member in
 * their quiet hours, or whose phone was off, still hears of it in the morning.
 */
const NEWS_WINDOW_HOURS = 12;
/** A carecell meeting is told this long before it begins, until it begins. */
export const MEETING_NOTICE_MINUTES = 120;

type Choice = "news" | "pastor_messages" | "carecell_meetings";

interface Listener {
  user_id: number;
  time_zone: string;
  quiet_from: string;
  quiet_until: string;
}

/**
 * The members who chose this kind, have a device and were not yet sent this one. Members
 * without saved choices have no device either: a device's first save writes the defaults.
 */
async function listeners(
  ctx: AppContext,
  choice: Choice,
  kind: PushKind,
  ref: string,
): Promise<Listener[]> {
  return ctx.sql
    .selectFrom("push_preferences as p")
    .select(["p.user_id", "p.time_zone", "p.quiet_from", "p.quiet_until"])
    .where(`p.${choice}`, "=", 1)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom("push_subscriptions as s")
          .select("s.id")
          .whereRef("s.user_id", "=", "p.user_id"),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("push_deliveries as d")
            .select("d.id")
            .whereRef("d.user_id", "=", "p.user_id")
            .where("d.kind", "=", kind)
            .where("d.ref", "=", ref),
        ),
      ),
    )
    .execute();
}

/** Sends to each listener outside their quiet hours; the others wait for a later minute. */
async function tell(
  ctx: AppContext,
  at: Date,
  members: readonly Listener[],
  kind: PushKind,
  ref: string,
  message: PushMessage,
): Promise<number> {
  let sent = 0;
  for (const member of members) {
    const { day, time } = wallClock(at, member.time_zone);
    if (withinSpan(time, member.quiet_from, member.quiet_until)) continue;
    if ((await sendPush(ctx, member.user_id, kind, ref, day, message)) === "sent") sent += 1;
  }
  return sent;
}

/** News posts the office marked "Kirim notifikasi", once published. */
export async function sendDueNews(ctx: AppContext, at: Date = ctx.now()): Promise<number> {
  if (!pushConfig(ctx).keys) return 0;
  const since = new Date(at.getTime() - NEWS_WINDOW_HOURS * 3_600_000).toISOString();
  const posts = await ctx.sql
    .selectFrom("posts")
    .select(["id", "title"])
    .where("send_notification", "=", 1)
    .where("published_at", "is not", null)
    .where("published_at", "<=", at.toISOString())
    .where("published_at", ">", since)
    .orderBy("published_at")
    .execute();
  let sent = 0;
  for (const post of posts) {
    const ref = String(post.id);
    sent += await tell(ctx, at, await listeners(ctx, "news", "post", ref), "post", ref, {
      title: messages.pushNewsTitle,
      body: post.title,
      url: `/posts/${post.id}`,
      tag: `post-${post.id}`,
    });
  }
  return sent;
}

/** Every new pastor message, once published. */
export async function sendDuePastorMessages(
  ctx: AppContext,
  at: Date = ctx.now(),
): Promise<number> {
  if (!pushConfig(ctx).keys) return 0;
  const since = new Date(at.getTime() - NEWS_WINDOW_HOURS * 3_600_000).toISOString();
  const rows = await ctx.sql
    .selectFrom("pastor_messages")
    .select(["id", "title", "pastor_message_category_id"])
    .where("published_at", "<=", at.toISOString())
    .where("published_at", ">", since)
    .orderBy("published_at")
    .execute();
  let sent = 0;
  for (const row of rows) {
    const ref = String(row.id);
    const members = await listeners(ctx, "pastor_messages", "pastor_message", ref);
    sent += await tell(ctx, at, members, "pastor_message", ref, {
      title: messages.pushPastorMessageTitle,
      body: row.title,
      // Messages are shown by category; the new one is at the top of its category's list.
      url: `/pastor-messages?pastor_message_category_id=${row.pastor_message_category_id ?? 0}`,
      tag: `pastor-message-${row.id}`,
    });
  }
  return sent;
}

interface MeetingRow extends Listener {
  carecell_id: number;
  name: string;
  meeting_day: number;
  meeting_time: string;
  meeting_place: string | null;
}

/** ISO weekday, 1 Monday ... 7 Sunday, of a local day "2026-12-21". */
function weekdayOf(day: string): number {
  return ((new Date(`${day}T00:00:00.000Z`).getUTCDay() + 6) % 7) + 1;
}

/**
 * Reminders of today's carecell meeting, to its members, from a while before it
 * begins, in each member's own zone. A meeting is told once a day.
 */
export async function sendDueCarecellReminders(
  ctx: AppContext,
  at: Date = ctx.now(),
): Promise<number> {
  if (!pushConfig(ctx).keys) return 0;
  const select = [
    "p.user_id",
    "p.time_zone",
    "p.quiet_from",
    "p.quiet_until",
    "c.id as carecell_id",
    "c.name",
    "c.meeting_day",
    "c.meeting_time",
    "c.meeting_place",
  ] as const;
  const hasDevice = sql<boolean>`EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.user_id = p.user_id)`;
  const rows = (await ctx.sql
    .selectFrom("push_preferences as p")
    .innerJoin("carecell_members as m", "m.user_id", "p.user_id")
    .innerJoin("carecells as c", "c.id", "m.carecell_id")
    .select(select)
    .where("p.carecell_meetings", "=", 1)
    .where("c.meeting_day", "is not", null)
    .where("c.meeting_time", "is not", null)
    .where(hasDevice)
    .execute()) as MeetingRow[];
  let sent = 0;
  for (const row of rows) {
    const { day, time } = wallClock(at, row.time_zone);
    if (weekdayOf(day) !== row.meeting_day) continue;
    const from = addMinutes(row.meeting_time, -MEETING_NOTICE_MINUTES);
    // A meeting early in the morning is told from midnight, not the evening before.
    if (!withinSpan(time, from > row.meeting_time ? "00:00" : from, row.meeting_time)) continue;
    if (withinSpan(time, row.quiet_from, row.quiet_until)) continue;
    const outcome = await sendPush(ctx, row.user_id, "carecell", `${row.carecell_id}:${day}`, day, {
      title: messages.pushCarecellTitle(row.name),
      body: messages.pushCarecellBody(row.meeting_time, row.meeting_place),
      url: "/carecell-menu",
      tag: `carecell-${row.carecell_id}-${day}`,
    });
    if (outcome === "sent") sent += 1;
  }
  return sent;
}
