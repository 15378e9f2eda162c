import type { Migration } from "../migrate";

/** Sermons: a title and the files attached to it (outline documents, recordings). */
export const sermons: Migration = {
  name: "0011_sermons",
  async up(db) {
    await db.exec(`
      CREATE TABLE sermons (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        preacher TEXT,
        -- The day it was preached (YYYY-MM-DD); the lists show the newest first.
        preached_on TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX sermons_preached_on ON sermons (preached_on);
    `);
  },
};
