import type { Migration } from "../migrate";

/** The song book: lyrics as HTML and as plain text, a recording in the object store or elsewhere. */
export const songs: Migration = {
  name: "0012_songs",
  async up(db) {
    await db.exec(`
      CREATE TABLE songs (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        artist TEXT,
        slug TEXT NOT NULL UNIQUE,
        lyrics TEXT,
        shareable_lyric TEXT,
        -- A recording linked by address instead of listed as media: an outside address, or
        -- the key of a file in the object store (its address depends on where the store is).
        url TEXT,
        url_object_key TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX songs_title ON songs (title);
    `);
  },
};
