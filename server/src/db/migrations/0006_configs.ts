import type { Migration } from "../migrate";

/** Configs: installation values the app asks for by key. */
export const configs: Migration = {
  name: "0006_configs",
  async up(db) {
    await db.exec(`
      CREATE TABLE configs (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },
};
