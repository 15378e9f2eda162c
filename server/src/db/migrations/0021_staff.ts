/*
 * Creates the office accounts, kept apart from the members in users, and what hangs on them. A
 * setup token collects the password hash and second factor first, and they reach the staff row
 * only on completion. Sessions, recovery codes, setup tokens and branch links belong to the
 * account and go with it, whereas the audit log is independent and stays.
 */
import type { Migration } from "../migrate";

/** The office's staff: accounts, their second factor, sessions, branches and the audit log. */
export const staff: Migration = {
  name: "0021_staff",
  // Needs church_branches for the coordinators' links. Setting active to 0 triggers no cascade,
  // unlike deleting the row: sessions and recovery codes stay in their tables, so code that
  // accepts a session has to look at active too. A new account is active by default even though
  // its password_hash is still NULL.
  async up(db) {
    // totp_last_step has to move forward with each accepted code: once step 100 is stored, a code
    // for step 100 or earlier must be refused. In audit_log, staff_id has no REFERENCES on purpose
    // of lasting: a foreign key would block the deletion or alter the line. record_id is text and
    // may be NULL, so an entry need not point at a numbered row.
    await db.exec(`
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        -- admin, editor, office or coordinator.
        role TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        -- NULL until the person has finished the setup address.
        password_hash TEXT,
        totp_secret TEXT,
        -- The last TOTP time step accepted, so that a code seen once cannot sign in again.
        totp_last_step INTEGER,
        last_seen_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE staff_setup_tokens (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        -- Chosen on the setup page, moved to the account once a code proves the second factor.
        password_hash TEXT,
        totp_secret TEXT,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX staff_setup_tokens_staff ON staff_setup_tokens (staff_id);

      CREATE TABLE staff_recovery_codes (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX staff_recovery_codes_staff ON staff_recovery_codes (staff_id);

      CREATE TABLE staff_sessions (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        csrf_token TEXT NOT NULL,
        user_agent TEXT,
        last_used_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

      -- The branches a carecell coordinator looks after.
      CREATE TABLE staff_branches (
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        church_branch_id INTEGER NOT NULL REFERENCES church_branches (id) ON DELETE CASCADE,
        PRIMARY KEY (staff_id, church_branch_id)
      );

      -- Who changed what, and the record before and after, as JSON. The person's name is kept
      -- beside the id so that the line still reads after the account is gone.
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER,
        staff_name TEXT,
        record_type TEXT NOT NULL,
        record_id TEXT,
        action TEXT NOT NULL,
        before TEXT,
        after TEXT,
        client TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX audit_log_record ON audit_log (record_type, record_id);
      CREATE INDEX audit_log_staff ON audit_log (staff_id);
    `);
  },
};
