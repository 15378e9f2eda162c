/*
 * Gives browsers the server's public push key, records the devices a member is reached at, and
 * keeps one row of preferences for a member. Storing a device also trims the member's oldest ones
 * and, the first time, creates that preferences row, all in one transaction. Until the row exists,
 * the same defaults stand in for it, so reading and partly changing preferences work without a
 * special case. The handlers that write share one rate limiter, keyed by the member.
 */
import { Hono } from "hono";
import { z } from "zod";
import { currentUser, requireAuth } from "../auth/middleware";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { HttpError, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { validateBody } from "../http/validation";
import { allowedEndpoint, pushConfig } from "../push/push_config";
import { CLOCK_TIME, isTimeZone, withinSpan } from "../push/wall_clock";
import { createRateLimiter, enforceRateLimit } from "../rate_limit";
import { one, run } from "../db/database";
import { writeTransaction } from "../db/sql";

/** A member's devices that get notifications; the oldest goes when a new one comes. */
export const MAX_DEVICES = 10;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The limits measure the encoded text, not the bytes: 65 bytes take 87 characters, or 88 with
 * padding, and 16 bytes take 22, or 24 with padding.
 */
const subscriptionBody = z.object({
  endpoint: z.string().max(2048),
  keys: z.object({
    // An uncompressed P-256 point (65 bytes) and a 16-byte secret, in base64url.
    p256dh: z.string().min(80).max(100).regex(BASE64URL),
    auth: z.string().min(16).max(32).regex(BASE64URL),
  }),
  time_zone: z.string().max(64).refine(isTimeZone, messages.invalid("time_zone")).optional(),
  device: z.string().max(200).optional(),
});

const endpointBody = z.object({ endpoint: z.string().max(2048) });

const clock = (field: string) => z.string().regex(CLOCK_TIME, messages.clockTime(field));

/**
 * A field may be left out, which keeps its current value, but null is refused.
 */
const preferencesBody = z
  .object({
    devotion_reminder: z.boolean(),
    reminder_time: clock("reminder_time"),
    time_zone: z.string().max(64).refine(isTimeZone, messages.invalid("time_zone")),
    news: z.boolean(),
    pastor_messages: z.boolean(),
    carecell_meetings: z.boolean(),
    quiet_from: clock("quiet_from"),
    quiet_until: clock("quiet_until"),
  })
  .partial();

/**
 * Flags are held as 0 or 1 here, and as booleans in requests and answers.
 */
interface PreferencesRow {
  devotion_reminder: number;
  reminder_time: string;
  time_zone: string;
  news: number;
  pastor_messages: number;
  carecell_meetings: number;
  quiet_from: string;
  quiet_until: string;
}

/**
 * Defaults are returned without being saved, so merely reading preferences creates no row. A
 * stored row comes from "SELECT *" and can carry columns beyond this type.
 */
async function preferencesOf(ctx: AppContext, userId: number): Promise<PreferencesRow> {
  return (
    (await one<PreferencesRow>(
      ctx.sql,
      "SELECT * FROM push_preferences WHERE user_id = ?",
      userId,
    )) ?? {
      devotion_reminder: 1,
      reminder_time: "05:30",
      time_zone: ctx.settings.timeZone,
      news: 1,
      pastor_messages: 1,
      carecell_meetings: 1,
      quiet_from: "21:00",
      quiet_until: "05:00",
    }
  );
}

/**
 * Fields are picked by name, so additional columns of a stored row, such as user_id, don't reach
 * the answer.
 */
function preferencesJson(row: PreferencesRow) {
  return {
    devotion_reminder: row.devotion_reminder === 1,
    reminder_time: row.reminder_time,
    time_zone: row.time_zone,
    news: row.news === 1,
    pastor_messages: row.pastor_messages === 1,
    carecell_meetings: row.carecell_meetings === 1,
    quiet_from: row.quiet_from,
    quiet_until: row.quiet_until,
  };
}

/**
 * Replaces the whole row when the member already has one, so callers must pass a complete set of
 * values, not just the changes. The user id and time are set after the spread and win over any
 * that the row brought along.
 */
async function savePreferences(
  ctx: AppContext,
  userId: number,
  row: PreferencesRow,
): Promise<void> {
  await run(
    ctx.sql,
    `INSERT INTO push_preferences (user_id, devotion_reminder, reminder_time, time_zone, news,
         pastor_messages, carecell_meetings, quiet_from, quiet_until, updated_at)
       VALUES (@user_id, @devotion_reminder, @reminder_time, @time_zone, @news,
         @pastor_messages, @carecell_meetings, @quiet_from, @quiet_until, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET devotion_reminder = excluded.devotion_reminder,
         reminder_time = excluded.reminder_time, time_zone = excluded.time_zone,
         news = excluded.news, pastor_messages = excluded.pastor_messages,
         carecell_meetings = excluded.carecell_meetings, quiet_from = excluded.quiet_from,
         quiet_until = excluded.quiet_until, updated_at = excluded.updated_at`,
    { ...row, user_id: userId, updated_at: nowIso(ctx) },
  );
}

/**
 * Notifications: the server's public key, a member's devices (their browsers' push
 * addresses) and what they want to be told, and when.
 */
export const pushRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  // One allowance of 30 writes in 600 seconds covers adding devices, removing them and changing
  // preferences: 20 device writes leave 10 for the rest.
  const writes = createRateLimiter({
    db: ctx.sql,
    name: "push_writes",
    limit: 30,
    windowSeconds: 600,
    now: ctx.now,
  });

  r.get("/push/key", (c) => {
    const keys = pushConfig(ctx).keys;
    if (!keys) throw new HttpError(404, messages.pushUnavailable);
    return c.json({ data: { public_key: keys.publicKey } });
  });

  r.put("/push-subscriptions", requireAuth, async (c) => {
    const user = currentUser(c);
    // Runs before the body is read, so requests with an invalid body are limited too.
    await enforceRateLimit(writes, `user:${user.id}`);
    const config = pushConfig(ctx);
    if (!config.keys) throw new HttpError(404, messages.pushUnavailable);
    const body = await validateBody(c, subscriptionBody);
    if (!allowedEndpoint(config, body.endpoint)) {
      throw new ValidationError({ endpoint: [messages.pushEndpoint] });
    }
    // One instant serves both columns of a new row; when the endpoint is already known, created_at
    // keeps its first value and only updated_at moves.
    const now = nowIso(ctx);
    // The steps stand or fall together: if trimming or the preferences fail, the device isn't
    // stored either.
    await writeTransaction(ctx.sql, async () => {
      // The same browser used by someone else before: it is this member's now.
      await run(
        ctx.sql,
        `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, device, created_at,
               updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id,
               p256dh = excluded.p256dh, auth = excluded.auth, device = excluded.device,
               updated_at = excluded.updated_at`,
        user.id,
        body.endpoint,
        body.keys.p256dh,
        body.keys.auth,
        body.device ?? null,
        now,
        now,
      );
      // Must follow the insert so that the new device is counted. With 10 devices stored, an
      // eleventh removes the one with the oldest updated_at; storing a known device again renews
      // its place. Equal times are settled by the higher id.
      await run(
        ctx.sql,
        `DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN (
               SELECT id FROM push_subscriptions WHERE user_id = ?
                ORDER BY updated_at DESC, id DESC LIMIT ?)`,
        user.id,
        user.id,
        MAX_DEVICES,
      );
      // Only a member without a row gets one here. Later devices don't change the time zone, so a
      // choice already saved survives a new browser.
      const known = await one(ctx.sql, "SELECT 1 FROM push_preferences WHERE user_id = ?", user.id);
      if (!known) {
        const defaults = await preferencesOf(ctx, user.id);
        await savePreferences(ctx, user.id, {
          ...defaults,
          time_zone: body.time_zone ?? defaults.time_zone,
        });
      }
    });
    // Read back after the transaction, so the answer shows the saved row, whether just created or
    // older.
    return c.json({ data: preferencesJson(await preferencesOf(ctx, user.id)) });
  });

  r.delete("/push-subscriptions", requireAuth, async (c) => {
    const user = currentUser(c);
    await enforceRateLimit(writes, `user:${user.id}`);
    const { endpoint } = await validateBody(c, endpointBody);
    // Only the member's own: another member's address is left as it is, and said nothing of.
    await run(
      ctx.sql,
      "DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?",
      user.id,
      endpoint,
    );
    // The answer is the same whether or not a row was deleted, so repeating the request does no
    // harm.
    return c.body(null, 204);
  });

  r.get("/push-preferences", requireAuth, async (c) =>
    c.json({ data: preferencesJson(await preferencesOf(ctx, currentUser(c).id)) }),
  );

  r.put("/push-preferences", requireAuth, async (c) => {
    const user = currentUser(c);
    await enforceRateLimit(writes, `user:${user.id}`);
    const changes = await validateBody(c, preferencesBody);
    const current = await preferencesOf(ctx, user.id);
    // Tells false from absent: with 1 stored, false gives 0 and a missing field leaves 1.
    const flag = (value: boolean | undefined, old: number) =>
      value === undefined ? old : value ? 1 : 0;
    const next: PreferencesRow = {
      devotion_reminder: flag(changes.devotion_reminder, current.devotion_reminder),
      reminder_time: changes.reminder_time ?? current.reminder_time,
      time_zone: changes.time_zone ?? current.time_zone,
      news: flag(changes.news, current.news),
      pastor_messages: flag(changes.pastor_messages, current.pastor_messages),
      carecell_meetings: flag(changes.carecell_meetings, current.carecell_meetings),
      quiet_from: changes.quiet_from ?? current.quiet_from,
      quiet_until: changes.quiet_until ?? current.quiet_until,
    };
    // Checks the merged values, since a change to the quiet hours alone can cover a stored
    // reminder. With a reminder at "05:30", sending only quiet_from "05:00" and quiet_until
    // "06:00" is refused, and the error is listed under reminder_time. Throwing here leaves the
    // stored row untouched.
    if (withinSpan(next.reminder_time, next.quiet_from, next.quiet_until)) {
      throw new ValidationError({ reminder_time: [messages.reminderInQuietHours] });
    }
    await savePreferences(ctx, user.id, next);
    return c.json({ data: preferencesJson(next) });
  });
  return r;
};
