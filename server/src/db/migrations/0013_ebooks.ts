/*
 * Creates the book list with its keys, and a separate dated list of sharing materials. Whether a
 * book is locked is not stored on the book: it follows from its rows in ebook_keys, so removing
 * the last key unlocks it.
 */
import type { Migration } from "../migrate";

/** E-books with their access keys, and the carecells' sharing materials. */
export const ebooks: Migration = {
  name: "0013_ebooks",
  async up(db) {
    // The unique pair stops a key from being added twice to one book, yet lets the same key open
    // two books. Deleting the user keeps the book.
    await db.exec(`
      CREATE TABLE ebooks (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        excerpt TEXT,
        -- The PDF's own password, handed out only with the file's address.
        password TEXT,
        allow_store_key INTEGER NOT NULL DEFAULT 0,
        published_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ebooks_published_at ON ebooks (published_at);

      -- A book with at least one key is locked. Keys are kept as SHA-256 hashes only.
      CREATE TABLE ebook_keys (
        id INTEGER PRIMARY KEY,
        ebook_id INTEGER NOT NULL REFERENCES ebooks (id) ON DELETE CASCADE,
        key_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (ebook_id, key_hash)
      );

      CREATE TABLE sharing_materials (
        id INTEGER PRIMARY KEY,
        title TEXT,
        published_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX sharing_materials_published_at ON sharing_materials (published_at);
    `);
  },
};
