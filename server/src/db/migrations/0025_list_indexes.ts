import type { Migration } from "../migrate";

/**
 * Indexes for the lists at a large congregation's size. The journal is read newest first
 * with the id as tie-breaker, which the index gives in its own order, so a page deep in the
 * list skips index entries instead of sorting every post; a category's posts are found by
 * category and post together.
 */
export const listIndexes: Migration = {
  name: "0025_list_indexes",
  async up(db) {
    await db.exec(`
      CREATE INDEX posts_published_newest ON posts (published_at DESC, id);
      CREATE INDEX post_post_category_posts ON post_post_category (post_category_id, post_id);
    `);
  },
};
