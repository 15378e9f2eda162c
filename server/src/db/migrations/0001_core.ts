/*
 * Creates the base tables for people, their access tokens, stored files and seed runs. Tokens are
 * tied to a user by a foreign key, while a media row names its owner by type and id, so one table
 * can serve many kinds of record. Later migrations add columns to these tables and refer to users.
 */
import type { Migration } from "../migrate";

/** Core: users, tokens, media, seed runs. */
export const core: Migration = {
  name: "0001_core",
  async up(db) {
    // Removing a user takes their tokens along, but media declares no foreign key, so removing an
    // owner leaves its media rows in place. The indexes on phone and email are not unique: two
    // users may hold the same value.
    await db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT,
        email TEXT,
        password_hash TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX users_phone ON users (phone);
      CREATE INDEX users_email ON users (email);

      CREATE TABLE personal_access_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        last_used_at TEXT,
        expires_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX personal_access_tokens_user ON personal_access_tokens (user_id);

      CREATE TABLE media (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        model_type TEXT NOT NULL,
        model_id INTEGER NOT NULL,
        collection_name TEXT NOT NULL DEFAULT 'default',
        name TEXT NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT,
        disk_path TEXT NOT NULL UNIQUE,
        size INTEGER NOT NULL DEFAULT 0,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX media_owner ON media (model_type, model_id, collection_name, order_column);

      CREATE TABLE seed_runs (
        name TEXT PRIMARY KEY,
        ran_at TEXT NOT NULL
      );
    `);
  },
};
