/*
 * Creates a table with one row per scope, holding the request's hash beside the answer.
 */
import type { Migration } from "../migrate";

/** Idempotency: the answer kept for each Idempotency-Key. */
export const idempotency: Migration = {
  name: "0014_idempotency",
  async up(db) {
    // status and body may be NULL, so a row can be inserted before its answer exists.
    await db.exec(`
      CREATE TABLE idempotency_keys (
        scope TEXT PRIMARY KEY,
        request_hash TEXT NOT NULL,
        status INTEGER,
        body TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX idempotency_keys_created_at ON idempotency_keys (created_at);
    `);
  },
};
