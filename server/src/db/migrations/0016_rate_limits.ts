import type { Migration } from "../migrate";

/** Rate-limit windows, in the database so that every process of the server counts together. */
export const rateLimits: Migration = {
  name: "0016_rate_limits",
  async up(db) {
    await db.exec(`
      CREATE TABLE rate_limits (
        -- The limiter ("sign_in_failures"), then its key (a client, a number).
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        -- Milliseconds since the epoch at which the key's current window began.
        window_start INTEGER NOT NULL,
        hits INTEGER NOT NULL,
        PRIMARY KEY (name, key)
      ) WITHOUT ROWID;
    `);
  },
};
