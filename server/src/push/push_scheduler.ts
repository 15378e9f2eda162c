import type { AppContext } from "../context";
import { messages } from "../http/messages";
import { pushConfig } from "./push_config";
import { sendDueCarecellReminders, sendDueNews, sendDuePastorMessages } from "./push_broadcasts";
import { sendPush } from "./push_sender";
import { addMinutes, wallClock, withinSpan } from "./wall_clock";
import { one, all, run } from "../db/database";

/** A reminder missed at its minute (a restart, a busy server) still goes within this. */
const REMINDER_WINDOW_MINUTES = 180;
const TICK_MS = 60_000;

interface ReminderRow {
  user_id: number;
  reminder_time: string;
  time_zone: string;
  quiet_from: string;
  quiet_until: string;
}

/**
 * Claims this minute's run of a job for this process; every other process, on this machine
 * or another, finds it taken and skips the minute.
 */
export async function claimRun(ctx: AppContext, job: string, at: Date): Promise<boolean> {
  const slot = at.toISOString().slice(0, 16);
  const claimed = await run(
    ctx.sql,
    "INSERT INTO scheduler_runs (name, slot) VALUES (?, ?) ON CONFLICT DO NOTHING",
    job,
    slot,
  );
  if (claimed === 1 && at.getUTCMinutes() === 0) {
    const dayAgo = new Date(at.getTime() - 86_400_000).toISOString().slice(0, 16);
    await run(ctx.sql, "DELETE FROM scheduler_runs WHERE name = ? AND slot < ?", job, dayAgo);
  }
  return claimed === 1;
}

/**
 * The daily devotion reminders due now: for each member who keeps them on and has a device,
 * from their chosen time for a few hours, outside their quiet hours, when their day has a
 * devotion they have not yet read. Resolves with how many were sent.
 */
export async function sendDueReminders(ctx: AppContext, at: Date = ctx.now()): Promise<number> {
  if (!pushConfig(ctx).keys) return 0;
  const members = await all<ReminderRow>(
    ctx.sql,
    `SELECT user_id, reminder_time, time_zone, quiet_from, quiet_until FROM push_preferences p
      WHERE devotion_reminder = 1
        AND EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.user_id = p.user_id)`,
  );
  let sent = 0;
  for (const member of members) {
    const { day, time } = wallClock(at, member.time_zone);
    const until = addMinutes(member.reminder_time, REMINDER_WINDOW_MINUTES);
    if (!withinSpan(time, member.reminder_time, until)) continue;
    if (withinSpan(time, member.quiet_from, member.quiet_until)) continue;
    const read = await one(
      ctx.sql,
      "SELECT 1 FROM devotion_reads WHERE user_id = ? AND day = ?",
      member.user_id,
      day,
    );
    if (read) continue;
    const devotion = await one<{ id: number; title: string }>(
      ctx.sql,
      "SELECT id, title FROM devotions WHERE published_date = ?",
      day,
    );
    if (!devotion) continue;
    const outcome = await sendPush(ctx, member.user_id, "devotion", day, day, {
      title: messages.pushReminderTitle,
      body: devotion.title,
      url: `/devotions/${devotion.id}`,
      tag: `devotion-${day}`,
    });
    if (outcome === "sent") sent += 1;
  }
  return sent;
}

/** What the scheduler sends, each job claimed on its own each minute. */
const JOBS: readonly [string, (ctx: AppContext, at: Date) => Promise<number>][] = [
  ["devotion_reminders", sendDueReminders],
  ["news_notifications", sendDueNews],
  ["pastor_message_notifications", sendDuePastorMessages],
  ["carecell_reminders", sendDueCarecellReminders],
];

/**
 * Looks for due notifications once a minute, each kind in whichever process claims its minute
 * first. Resolves, for a test, when this minute's work is done.
 */
export async function runPushJobs(ctx: AppContext, at: Date = ctx.now()): Promise<void> {
  if (!pushConfig(ctx).keys) return;
  for (const [job, send] of JOBS) {
    try {
      if (await claimRun(ctx, job, at)) await send(ctx, at);
    } catch (error) {
      ctx.log(`push: ${job} failed: ${error instanceof Error ? error.message : "?"}`);
    }
  }
}

export function startPushScheduler(ctx: AppContext): () => void {
  const timer = setInterval(() => void runPushJobs(ctx), TICK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
