/*
 * Creates the storage for push messages: browser addresses, one row of choices per member, and two
 * tables of claims. The claim tables act as locks through their unique keys: a process inserts its
 * row first and goes on only if the insert succeeded, so a second process with the same key is
 * turned away.
 */
import type { Migration } from "../migrate";

/** Reminders and notifications: each member's devices, their choices, and what was sent. */
export const push: Migration = {
  name: "0018_push",
  async up(db) {
    // The default quiet hours cross midnight, so a time is quiet when it is at or after 21:00 or
    // before 05:00; requiring both would match nothing. 23:15 and 03:00 are quiet, and the 05:30
    // reminder falls outside. time_zone has no default, so a row of choices cannot be made without
    // one. A delivery claim whose sending fails still blocks a repeat until its row is removed.
    await db.exec(`
      -- One browser's push address; it moves to whoever signs in on that browser last.
      CREATE TABLE push_subscriptions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        device TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id);

      -- Times are the member's wall clock ("05:30") in their own zone.
      CREATE TABLE push_preferences (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        devotion_reminder INTEGER NOT NULL DEFAULT 1,
        reminder_time TEXT NOT NULL DEFAULT '05:30',
        time_zone TEXT NOT NULL,
        news INTEGER NOT NULL DEFAULT 1,
        pastor_messages INTEGER NOT NULL DEFAULT 1,
        carecell_meetings INTEGER NOT NULL DEFAULT 1,
        quiet_from TEXT NOT NULL DEFAULT '21:00',
        quiet_until TEXT NOT NULL DEFAULT '05:00',
        updated_at TEXT NOT NULL
      );

      -- Each notification is claimed here before it is sent, so that it goes once however many
      -- processes look for it, and a member's day can be counted.
      CREATE TABLE push_deliveries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        local_day TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, kind, ref)
      );
      CREATE INDEX push_deliveries_day ON push_deliveries (user_id, local_day);

      -- A scheduled job's run for one slot of time, claimed by the first process to get there.
      CREATE TABLE scheduler_runs (
        name TEXT NOT NULL,
        slot TEXT NOT NULL,
        PRIMARY KEY (name, slot)
      ) WITHOUT ROWID;
    `);
  },
};
