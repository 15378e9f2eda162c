import type { Migration } from "../migrate";

export const phoneProofs: Migration = {
  name: "phone proofs: bound to the checked code",
  up(db) {
    // Proofs made before they were bound to a code prove nothing to anyone.
    db.exec(`
      DELETE FROM phone_verifications;
      ALTER TABLE phone_verifications ADD COLUMN code_hash TEXT;
    `);
  },
};
