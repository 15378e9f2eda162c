/*
 * Creates offerings and the bank accounts that belong to them, one offering to many accounts, both
 * with an optional manual order.
 */
import type { Migration } from "../migrate";

/** The kinds of offering and the bank accounts each is given to. */
export const offerings: Migration = {
  name: "0007_offerings",
  async up(db) {
    // Deleting an offering deletes its accounts. account_number is not unique, so one account can
    // be listed under two offerings, as two rows that have to be changed separately.
    await db.exec(`
      CREATE TABLE offerings (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- account_number is kept as the church writes it, spaces included: members copy it.
      CREATE TABLE offering_bank_accounts (
        id INTEGER PRIMARY KEY,
        offering_id INTEGER NOT NULL REFERENCES offerings (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        account_name TEXT NOT NULL,
        account_number TEXT NOT NULL,
        order_column INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX offering_bank_accounts_offering
        ON offering_bank_accounts (offering_id, order_column);
    `);
  },
};
