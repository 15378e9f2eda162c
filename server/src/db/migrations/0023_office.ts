/*
 * Adds columns to tables from earlier migrations and creates one for pending member imports. The
 * additions cover media lengths and page counts, deactivation of members, a carecell's leader, a
 * branch for access codes, and the handling state of suggestions and issues. Existing rows stay
 * valid, since each new column is nullable or has a default.
 */
import type { Migration } from "../migrate";

/** What the office console's second half keeps beside the member app's own tables. */
export const office: Migration = {
  name: "0023_office",
  async up(db) {
    // Existing suggestions and issues start as 'new' with a NULL updated_at, and older recordings
    // and documents have a NULL length or page count, meaning unknown, not zero. Deleting a branch
    // deletes the access codes tied to it, while deleting a leader's user row only clears the
    // link. An import preview's expires_at and used_at are plain data that the confirming code has
    // to check itself.
    await db.exec(`
      ALTER TABLE sermons ADD COLUMN video_url TEXT;
      -- Read from the recording's own header when it is uploaded.
      ALTER TABLE sermons ADD COLUMN audio_seconds REAL;
      ALTER TABLE songs ADD COLUMN audio_seconds REAL;
      ALTER TABLE ebooks ADD COLUMN page_count INTEGER;
      ALTER TABLE sharing_materials ADD COLUMN page_count INTEGER;
      -- The text the QRIS picture holds, as the office confirmed it.
      ALTER TABLE offerings ADD COLUMN qris_text TEXT;

      -- A deactivated member's password waits here, so that reactivating gives it back.
      ALTER TABLE users ADD COLUMN deactivated_at TEXT;
      ALTER TABLE users ADD COLUMN deactivated_password_hash TEXT;
      CREATE INDEX users_code ON users (code);

      ALTER TABLE carecells ADD COLUMN leader_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
      ALTER TABLE carecell_access_codes ADD COLUMN church_branch_id INTEGER
        REFERENCES church_branches (id) ON DELETE CASCADE;

      -- new, read or done.
      ALTER TABLE app_suggestions ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
      ALTER TABLE app_suggestions ADD COLUMN note TEXT;
      ALTER TABLE app_suggestions ADD COLUMN updated_at TEXT;
      ALTER TABLE app_issues ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
      ALTER TABLE app_issues ADD COLUMN note TEXT;
      ALTER TABLE app_issues ADD COLUMN updated_at TEXT;
      CREATE INDEX app_suggestions_status ON app_suggestions (status);
      CREATE INDEX app_issues_status ON app_issues (status);

      -- A checked CSV waiting for the office's confirmation; only its token's hash is kept.
      CREATE TABLE member_import_previews (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        staff_id INTEGER,
        rows TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
    `);
  },
};
