/*
 * Extends users with membership data and creates the tables around it. A member points at one
 * branch, is linked to departments and job levels through ordered join tables, and may own several
 * addresses. Phone checking uses two tables: one holds codes with their expiry, use and failed
 * attempts, the other the numbers already proven. Neither refers to users, so a number can be
 * checked before an account exists.
 */
import type { Migration } from "../migrate";

/** Accounts: member fields, branches, departments, job levels, addresses, SMS codes. */
export const accounts: Migration = {
  name: "0004_accounts",
  // Needs the users table from the first migration. Columns are added to it in place, so existing
  // members keep their rows and read NULL in the new fields. has_updated_password is NOT NULL, and
  // SQLite accepts such an added column only with a non-NULL default, hence the 0.
  async up(db) {
    // Several rules are left to the code that writes here. is_current defaults to 1 and its index
    // is not unique, so adding a second address leaves two current ones unless the first is
    // cleared. The index on phone_verification_codes also admits several rows for a number. In
    // phone_verifications the phone is the key, so proving a number again must replace its row.
    // Deleting a branch removes its phones but keeps its members, with church_branch_id set to
    // NULL.
    await db.exec(`
      CREATE TABLE church_branches (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT,
        description TEXT,
        lat TEXT,
        lng TEXT,
        line_one TEXT,
        line_two TEXT,
        google_maps_link TEXT,
        map_url TEXT,
        hotline TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX church_branches_name ON church_branches (name);

      CREATE TABLE church_branch_phones (
        id INTEGER PRIMARY KEY,
        church_branch_id INTEGER NOT NULL REFERENCES church_branches (id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX church_branch_phones_branch ON church_branch_phones (church_branch_id, position);

      ALTER TABLE users ADD COLUMN code TEXT;
      ALTER TABLE users ADD COLUMN born_at TEXT;
      ALTER TABLE users ADD COLUMN birthplace TEXT;
      ALTER TABLE users ADD COLUMN sex INTEGER;
      ALTER TABLE users ADD COLUMN father_name TEXT;
      ALTER TABLE users ADD COLUMN mother_name TEXT;
      ALTER TABLE users ADD COLUMN marital_status TEXT;
      ALTER TABLE users ADD COLUMN joined_at TEXT;
      ALTER TABLE users ADD COLUMN verified_at TEXT;
      ALTER TABLE users ADD COLUMN church_branch_id INTEGER
        REFERENCES church_branches (id) ON DELETE SET NULL;
      ALTER TABLE users ADD COLUMN has_updated_password INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN device_id TEXT;

      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE job_levels (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE user_departments (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        department_id INTEGER NOT NULL REFERENCES departments (id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, department_id)
      );
      CREATE TABLE user_job_levels (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        job_level_id INTEGER NOT NULL REFERENCES job_levels (id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, job_level_id)
      );

      CREATE TABLE indonesia_regions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL
      );
      CREATE TABLE user_addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        line_one TEXT,
        line_two TEXT,
        postcode TEXT,
        lat TEXT,
        lng TEXT,
        indonesia_region_id INTEGER REFERENCES indonesia_regions (id) ON DELETE SET NULL,
        is_current INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX user_addresses_user ON user_addresses (user_id, is_current);

      -- One live code per number; the code itself is never stored, only its keyed hash.
      CREATE TABLE phone_verification_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX phone_verification_codes_phone ON phone_verification_codes (phone);

      -- A number proven by a checked code, remembered for registration and password changes.
      CREATE TABLE phone_verifications (
        phone TEXT PRIMARY KEY,
        verified_at TEXT NOT NULL
      );
    `);
  },
};
