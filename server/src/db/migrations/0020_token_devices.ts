import type { Migration } from "../migrate";

/** The device a session was opened on, as its browser names itself, for the member's list. */
export const tokenDevices: Migration = {
  name: "0020_token_devices",
  async up(db) {
    await db.exec(`ALTER TABLE personal_access_tokens ADD COLUMN device TEXT;`);
  },
};
