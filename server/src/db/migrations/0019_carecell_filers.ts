import type { Migration } from "../migrate";

/**
 * Who filed each activity report, as the member was at that moment: the member's row may
 * change or go, the report's record of its sender stays.
 */
export const carecellFilers: Migration = {
  name: "0019_carecell_filers",
  async up(db) {
    await db.exec(`
      ALTER TABLE carecell_activities ADD COLUMN filed_by_name TEXT;
      ALTER TABLE carecell_activities ADD COLUMN filed_by_phone TEXT;
      UPDATE carecell_activities SET
        filed_by_name = (SELECT name FROM users WHERE users.id = carecell_activities.user_id),
        filed_by_phone = (SELECT phone FROM users WHERE users.id = carecell_activities.user_id);
      CREATE INDEX carecell_activities_user ON carecell_activities (user_id);
    `);
  },
};
