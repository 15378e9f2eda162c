import type { Migration } from "../migrate";

/** Who asked for each SMS code: a new request replaces only that client's own earlier code. */
export const codeClients: Migration = {
  name: "0017_code_clients",
  async up(db) {
    await db.exec(`ALTER TABLE phone_verification_codes ADD COLUMN client_key TEXT;`);
  },
};
