import type { Migration } from "../migrate";

/** Phone proofs: bound to the checked code. */
export const phoneProofs: Migration = {
  name: "0010_phone_proofs",
  async up(db) {
    // Proofs made before they were bound to a code prove nothing to anyone.
    await db.exec(`
      DELETE FROM phone_verifications;
      ALTER TABLE phone_verifications ADD COLUMN code_hash TEXT;
    `);
  },
};
