/*
 * Creates a key-value table of text; inserting a key it already holds fails.
 */
import type { Migration } from "../migrate";

export const configs: Migration = {
  name: "configs: installation values the app asks for by key",
  up(db) {
    db.exec(`
      CREATE TABLE configs (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },
};
