/*
 * Extends carecells with a meeting schedule and adds tables that link it to users, reported
 * meetings and weekly material. The carecells, users and carecell_activities tables must already
 * exist, since the SQL alters or references them. Deleting a carecell or a user cascades to its
 * memberships and join requests, while deleting the user who decided a request only clears that
 * reference.
 */
import type { Migration } from "../migrate";

/**
 * Who belongs to which carecell, when it meets, who asked to join, and who came to each
 * meeting. A member belongs to one carecell at a time; its leader is the member whose number
 * is the carecell's (carecells.phone).
 */
export const carecellRosters: Migration = {
  name: "0024_carecell_rosters",
  async up(db) {
    // The user_id primary key holds a member to one carecell, so a move must update or replace the
    // row; a second insert fails. The open-request index covers pending rows only: user 5 can ask
    // carecell 2 again after a decline, but not twice while the first request waits, and may have
    // one pending at carecell 3 too. Week materials have no unique key on week and branch, so
    // several rows can share a Monday.
    await db.exec(`
      -- The day of the week (1 Monday ... 7 Sunday), the wall-clock time ("19:00") and the place.
      ALTER TABLE carecells ADD COLUMN meeting_day INTEGER;
      ALTER TABLE carecells ADD COLUMN meeting_time TEXT;
      ALTER TABLE carecells ADD COLUMN meeting_place TEXT;
      CREATE INDEX carecells_phone ON carecells (phone);

      CREATE TABLE carecell_members (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        carecell_id INTEGER NOT NULL REFERENCES carecells (id) ON DELETE CASCADE,
        joined_at TEXT NOT NULL
      );
      CREATE INDEX carecell_members_carecell ON carecell_members (carecell_id);

      CREATE TABLE carecell_join_requests (
        id INTEGER PRIMARY KEY,
        carecell_id INTEGER NOT NULL REFERENCES carecells (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        -- "pending", "accepted" or "declined".
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        decided_at TEXT,
        decided_by_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL
      );
      CREATE UNIQUE INDEX carecell_join_requests_open
        ON carecell_join_requests (carecell_id, user_id) WHERE status = 'pending';
      CREATE INDEX carecell_join_requests_user ON carecell_join_requests (user_id, status);

      -- The members marked present at a reported meeting (guests are only in its count).
      CREATE TABLE carecell_activity_attendees (
        activity_id INTEGER NOT NULL REFERENCES carecell_activities (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        PRIMARY KEY (activity_id, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX carecell_activity_attendees_user ON carecell_activity_attendees (user_id);

      -- The week's material the office attaches: for one branch, or for every one (NULL).
      CREATE TABLE carecell_week_materials (
        id INTEGER PRIMARY KEY,
        -- The Monday of the week, "2026-12-21".
        week_start TEXT NOT NULL,
        church_branch_id INTEGER REFERENCES church_branches (id) ON DELETE CASCADE,
        sharing_material_id INTEGER REFERENCES sharing_materials (id) ON DELETE SET NULL,
        title TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX carecell_week_materials_week ON carecell_week_materials (week_start);
    `);
  },
};
