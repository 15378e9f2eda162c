/*
 * Creates the reading plan and, apart from it, the kids' stories. A plan day owns an ordered set
 * of readings, and each reading names its type and its translation from two lookup tables. Plan
 * days are keyed by calendar date, whereas kids' stories carry an instant, so the two dates must
 * not be compared as if they were alike.
 */
import type { Migration } from "../migrate";

/** Devotions: reading plan days, their readings, kids devotions. */
export const devotions: Migration = {
  name: "0005_devotions",
  async up(db) {
    // Deleting a plan day deletes its readings. The references to type and translation have no ON
    // DELETE action, so with foreign keys enforced a type or translation still in use cannot be
    // deleted. The date format sorts correctly as text: "2024-05-09" comes before "2024-05-10".
    await db.exec(`
      CREATE TABLE scripture_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE scripture_translations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- One day of the plan; published_date is a calendar date (YYYY-MM-DD) of the church.
      CREATE TABLE devotions (
        id INTEGER PRIMARY KEY,
        published_date TEXT NOT NULL UNIQUE,
        title TEXT,
        content TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE devotion_scriptures (
        id INTEGER PRIMARY KEY,
        devotion_id INTEGER NOT NULL REFERENCES devotions (id) ON DELETE CASCADE,
        scripture_type_id INTEGER NOT NULL REFERENCES scripture_types (id),
        scripture_translation_id INTEGER NOT NULL REFERENCES scripture_translations (id),
        title TEXT,
        content TEXT,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX devotion_scriptures_devotion ON devotion_scriptures (devotion_id, order_column);

      -- published_at is an instant (ISO 8601, UTC); a story is listed once it has passed.
      CREATE TABLE kids_devotions (
        id INTEGER PRIMARY KEY,
        title TEXT,
        published_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX kids_devotions_published ON kids_devotions (published_at);
    `);
  },
};
