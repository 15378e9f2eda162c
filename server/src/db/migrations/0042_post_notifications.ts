import type { Migration } from "../migrate";

/** A post the office marks "Kirim notifikasi" is told to the members who want news. */
export const postNotifications: Migration = {
  name: "0042_post_notifications",
  async up(db) {
    await db.exec(`ALTER TABLE posts ADD COLUMN send_notification INTEGER NOT NULL DEFAULT 0;`);
  },
};
