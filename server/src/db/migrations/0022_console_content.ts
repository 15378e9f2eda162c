/*
 * Adds office-written fields to posts, pastor messages and media, and creates a table for uploaded
 * pictures with their dimensions.
 */
import type { Migration } from "../migrate";

/** What the office writes beyond the member API's first columns: pins, notices, captions. */
export const consoleContent: Migration = {
  name: "0022_console_content",
  async up(db) {
    // The defaults of 0 leave existing posts unpinned and with notification off. Deleting a staff
    // member keeps their uploads, with staff_id set to NULL.
    await db.exec(`
      ALTER TABLE posts ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0;
      -- Whether members are told of the post when it appears (read by the push sender).
      ALTER TABLE posts ADD COLUMN send_notification INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pastor_messages ADD COLUMN preacher TEXT;
      -- A picture's words: a kids story's page text, read under the page and by screen readers.
      ALTER TABLE media ADD COLUMN caption TEXT;

      -- A picture uploaded from the console, in the sizes the app shows, before it is placed.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER REFERENCES staff (id) ON DELETE SET NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
};
