import type { Migration } from "../migrate";

/**
 * Whether a book needs a key is its own setting, so that revoking its last key leaves it
 * locked (open for nobody) instead of open for everyone. Books that have keys now stay locked.
 */
export const ebookLocked: Migration = {
  name: "0027_ebook_locked",
  async up(db) {
    await db.exec(`
      ALTER TABLE ebooks ADD COLUMN locked INTEGER NOT NULL DEFAULT 0;
      UPDATE ebooks SET locked = 1 WHERE id IN (SELECT ebook_id FROM ebook_keys);
    `);
  },
};
