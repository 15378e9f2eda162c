import type { Migration } from "../migrate";

/**
 * Whether the week's material made its sharing material from an uploaded PDF (1), or points
 * at one the library already had (0): only its own is replaced or removed with it.
 */
export const weekMaterialFiles: Migration = {
  name: "0028_week_material_files",
  async up(db) {
    await db.exec(`
      ALTER TABLE carecell_week_materials ADD COLUMN owns_material INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX carecell_week_materials_branch ON carecell_week_materials (church_branch_id);
    `);
  },
};
