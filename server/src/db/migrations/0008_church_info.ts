/*
 * Creates four unrelated content tables with no foreign keys between them. About pages and forms
 * are found by a unique slug and indexed by creation time; services and ministries have no slug
 * and carry a manual order instead.
 */
import type { Migration } from "../migrate";

/** Church info: about pages, forms, services and ministries. */
export const churchInfo: Migration = {
  name: "0008_church_info",
  async up(db) {
    // order_column may be NULL, and SQLite sorts NULL first in ascending order, so a row without a
    // position comes before position 1 unless the query says otherwise.
    await db.exec(`
      CREATE TABLE church_about_pages (
        id INTEGER PRIMARY KEY,
        title TEXT,
        slug TEXT NOT NULL UNIQUE,
        excerpt TEXT,
        content TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX church_about_pages_created ON church_about_pages (created_at);

      CREATE TABLE church_forms (
        id INTEGER PRIMARY KEY,
        name TEXT,
        slug TEXT NOT NULL UNIQUE,
        url TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX church_forms_created ON church_forms (created_at);

      CREATE TABLE church_services (
        id INTEGER PRIMARY KEY,
        name TEXT,
        content TEXT,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE church_ministries (
        id INTEGER PRIMARY KEY,
        name TEXT,
        content TEXT,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },
};
