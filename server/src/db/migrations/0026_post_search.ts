import type { Migration } from "../migrate";

/**
 * A word index of the posts' titles and excerpts, so that a search reads the index instead of
 * every post. SQLite keeps an FTS5 table in step with triggers; PostgreSQL a generated
 * tsvector with a GIN index. The queries on either are in ../search.ts.
 */
export const postSearch: Migration = {
  name: "0026_post_search",
  async up(db) {
    if (db.engine === "postgres") {
      await db.exec(`
        ALTER TABLE posts ADD COLUMN search_vector tsvector GENERATED ALWAYS AS
          (to_tsvector('simple', coalesce(title, '') || ' ' || coalesce(excerpt, ''))) STORED;
        CREATE INDEX posts_search_vector ON posts USING GIN (search_vector);
      `);
      return;
    }
    await db.exec(`
      CREATE VIRTUAL TABLE posts_search USING fts5(
        title, excerpt, content = 'posts', content_rowid = 'id'
      );
      INSERT INTO posts_search (rowid, title, excerpt) SELECT id, title, excerpt FROM posts;
      CREATE TRIGGER posts_search_insert AFTER INSERT ON posts BEGIN
        INSERT INTO posts_search (rowid, title, excerpt) VALUES (new.id, new.title, new.excerpt);
      END;
      CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
        INSERT INTO posts_search (posts_search, rowid, title, excerpt)
          VALUES ('delete', old.id, old.title, old.excerpt);
      END;
      CREATE TRIGGER posts_search_update AFTER UPDATE OF title, excerpt ON posts BEGIN
        INSERT INTO posts_search (posts_search, rowid, title, excerpt)
          VALUES ('delete', old.id, old.title, old.excerpt);
        INSERT INTO posts_search (rowid, title, excerpt) VALUES (new.id, new.title, new.excerpt);
      END;
    `);
  },
};
