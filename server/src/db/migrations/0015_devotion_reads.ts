/*
 * Creates the record of which plan days each member has read, as one row per member and day.
 */
import type { Migration } from "../migrate";

export const devotionReads: Migration = {
  name: "0015_devotion_reads",
  async up(db) {
    // The pair is the key, so marking a day again must tolerate the existing row.
    await db.exec(`
      CREATE TABLE devotion_reads (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        -- A plan day, "2024-05-01": the day of the plan, not the moment it was read.
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
    `);
  },
};
