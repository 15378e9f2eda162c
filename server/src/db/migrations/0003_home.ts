/*
 * Creates the tables behind the home screen: announcements with a page and a time range, a list of
 * phone numbers, and two inboxes for what members write. The inboxes have the same shape and keep
 * their text when its sender is deleted, since user_id then turns NULL.
 */
import type { Migration } from "../migrate";

/** Home: popup announcements, hotline numbers, app suggestions and issues. */
export const home: Migration = {
  name: "0003_home",
  async up(db) {
    // Both starts_at and ends_at may be NULL, and in SQL a comparison with NULL is never true, so
    // a query on the time range has to treat a missing bound separately. The popupinfos index
    // serves one page's rows in their order.
    await db.exec(`
      CREATE TABLE popupinfos (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        title TEXT,
        slug TEXT,
        content TEXT,
        action TEXT,
        cta TEXT,
        -- The app route the announcement is shown on.
        page TEXT NOT NULL DEFAULT '/',
        -- Skips after which the app stops showing it; NULL for no limit.
        max_show_times INTEGER,
        starts_at TEXT,
        ends_at TEXT,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX popupinfos_page ON popupinfos (page, order_column);

      CREATE TABLE hotline_numbers (
        id INTEGER PRIMARY KEY,
        -- International form without the leading "+".
        phone TEXT NOT NULL,
        label TEXT,
        order_column INTEGER,
        created_at TEXT NOT NULL
      );

      CREATE TABLE app_suggestions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE app_issues (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
};
