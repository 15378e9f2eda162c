/*
 * Creates the carecell hierarchy, the activity reports filed against a carecell, and the access
 * codes for reports. One self-referencing table holds both group levels, told apart by whether
 * parent_id is NULL. Branch, group and area are separate links on a carecell, so it can lack any
 * of them and still exist.
 */
import type { Migration } from "../migrate";

/**
 * The carecell tree. A branch holds districts (groups without a parent), a district holds
 * rayons (groups whose parent is the district), a rayon holds carecells; areas group the
 * carecells of a branch by place. Readers of the tree join on these columns:
 * carecell_groups.church_branch_id / parent_id, carecells.carecell_group_id / carecell_area_id.
 */
export const carecells: Migration = {
  name: "0009_carecells",
  // Needs church_branches and users from earlier migrations. A rayon stores its own
  // church_branch_id beside its parent, and a carecell stores a branch beside its group and area.
  // No constraint checks that these agree, so moving a group to another branch means updating the
  // rows below it as well.
  async up(db) {
    // Deletions cascade through groups but stop at carecells. With district 10, rayon 11 under it
    // and carecell 500 in that rayon, deleting district 10 removes rayon 11 and leaves carecell
    // 500 with a NULL group. Deleting the carecell itself removes its activities. Area codes are
    // unique within a branch and carecell codes across the whole table, while group codes may
    // repeat. As offering_amount is text, comparing it directly goes by characters: "9.00" ranks
    // above "10.00".
    await db.exec(`
      CREATE TABLE carecell_groups (
        id INTEGER PRIMARY KEY,
        church_branch_id INTEGER NOT NULL REFERENCES church_branches (id) ON DELETE CASCADE,
        -- NULL for a district; the district's id for a rayon.
        parent_id INTEGER REFERENCES carecell_groups (id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX carecell_groups_branch ON carecell_groups (church_branch_id, parent_id, position);
      CREATE INDEX carecell_groups_parent ON carecell_groups (parent_id, position);

      CREATE TABLE carecell_areas (
        id INTEGER PRIMARY KEY,
        church_branch_id INTEGER NOT NULL REFERENCES church_branches (id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (church_branch_id, code)
      );

      CREATE TABLE carecells (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        leader_name TEXT,
        phone TEXT,
        schedule TEXT,
        church_branch_id INTEGER REFERENCES church_branches (id) ON DELETE SET NULL,
        -- The rayon it belongs to.
        carecell_group_id INTEGER REFERENCES carecell_groups (id) ON DELETE SET NULL,
        carecell_area_id INTEGER REFERENCES carecell_areas (id) ON DELETE SET NULL,
        -- Who proposed a carecell made through the app, as they gave it.
        created_by_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        created_by_name TEXT,
        created_by_phone TEXT,
        area_text TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX carecells_group ON carecells (carecell_group_id);
      CREATE INDEX carecells_area ON carecells (carecell_area_id);
      CREATE INDEX carecells_branch ON carecells (church_branch_id);

      CREATE TABLE carecell_activities (
        id INTEGER PRIMARY KEY,
        carecell_id INTEGER NOT NULL REFERENCES carecells (id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        leader_name TEXT,
        notes TEXT,
        attendees_count INTEGER NOT NULL,
        -- A decimal text, so amounts keep their digits.
        offering_amount TEXT NOT NULL,
        held_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX carecell_activities_carecell ON carecell_activities (carecell_id, held_at);

      -- Access codes of the special reports; only a keyed hash of each code is kept.
      CREATE TABLE carecell_access_codes (
        id INTEGER PRIMARY KEY,
        code_hash TEXT NOT NULL UNIQUE,
        cc_id_start TEXT NOT NULL,
        hak TEXT NOT NULL,
        description TEXT,
        created_at TEXT NOT NULL
      );
    `);
  },
};
