import type { AppContext } from "../context";
import { prepared } from "../db/database";

/** Every demo account is held in this name, as the giving screen says. */
const HOLDER = "Tovana Lembara";

/**
 * Five kinds of offering with demo accounts and one without. The numbers are made of zeros
 * with a short tail, so that nobody mistakes them for an account to send money to.
 */
const DEMO_OFFERINGS: readonly { name: string; accounts: readonly [string, string][] }[] = [
  {
    name: "Persembahan, Perpuluhan, Ucapan Syukur",
    accounts: [
      ["CIMB NIAGA", "0000 0000 0101"],
      ["BCA", "000 000 0102"],
    ],
  },
  { name: "Orang Tua Asuh", accounts: [["BCA", "000 000 0201"]] },
  { name: "Pembangunan", accounts: [["MANDIRI", "000 00 0000 0301"]] },
  { name: "Pilar Sosial", accounts: [["BRI", "0000 00 000000 401"]] },
  { name: "Misi", accounts: [["BNI", "000 000 0501"]] },
  // Given through the accounts above; the screen opens nothing for it.
  { name: "Diakonia", accounts: [] },
];

export async function seedOfferings(ctx: AppContext): Promise<void> {
  const now = ctx.now().toISOString();
  const offering = prepared(
    ctx.sql,
    "INSERT INTO offerings (name, order_column, created_at, updated_at) VALUES (?, ?, ?, ?)",
  );
  const account = prepared(
    ctx.sql,
    `INSERT INTO offering_bank_accounts
       (offering_id, name, account_name, account_number, order_column, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, demo] of [...DEMO_OFFERINGS].entries()) {
    const id = await offering.insert(demo.name, index + 1, now, now);
    for (const [position, [bank, number]] of [...demo.accounts].entries()) {
      await account.run(id, bank, HOLDER, number, position + 1, now, now);
    }
  }
}
