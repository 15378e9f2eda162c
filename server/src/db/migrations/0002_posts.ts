/*
 * Creates two independent sets of content. Posts and their categories meet in a link table, so a
 * post can sit in several categories, while a pastor message points at one category at most. Both
 * kinds are dated by published_at, which is indexed, but only a post may leave it NULL.
 */
import type { Migration } from "../migrate";

/** The journal (posts in categories) and the pastors' video messages. */
export const posts: Migration = {
  name: "0002_posts",
  async up(db) {
    // The composite key lets post 7 join category 3 once; a second such row is refused. It also
    // serves lookups that start from a post, so the extra index covers those that start from a
    // category. Deleting a category drops only its links and keeps the posts; a pastor message
    // likewise stays, with its category set to NULL.
    await db.exec(`
      CREATE TABLE post_categories (
        id INTEGER PRIMARY KEY,
        name TEXT,
        slug TEXT NOT NULL UNIQUE,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- published_at NULL is a draft; a future one is scheduled. Both stay out of the answers.
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        excerpt TEXT,
        content TEXT,
        published_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX posts_published_at ON posts (published_at);

      CREATE TABLE post_post_category (
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        post_category_id INTEGER NOT NULL REFERENCES post_categories (id) ON DELETE CASCADE,
        order_column INTEGER,
        PRIMARY KEY (post_id, post_category_id)
      );
      CREATE INDEX post_post_category_category ON post_post_category (post_category_id);

      CREATE TABLE pastor_message_categories (
        id INTEGER PRIMARY KEY,
        name TEXT,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE pastor_messages (
        id INTEGER PRIMARY KEY,
        pastor_message_category_id INTEGER
          REFERENCES pastor_message_categories (id) ON DELETE SET NULL,
        title TEXT NOT NULL,
        video_url TEXT,
        published_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX pastor_messages_category ON pastor_messages (pastor_message_category_id);
      CREATE INDEX pastor_messages_published_at ON pastor_messages (published_at);
    `);
  },
};
