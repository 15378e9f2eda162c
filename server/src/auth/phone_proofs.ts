import { randomInt, timingSafeEqual } from "node:crypto";
import type { AppContext } from "../context";
import { messages } from "../http/messages";
import { codeKeyHash } from "../secret";
import { one, run } from "../db/database";

/* SMS codes, and the proof a checked code leaves behind. */

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_FAILED_ATTEMPTS = 5;
export const PROOF_TTL_MS = 15 * 60_000;

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Keyed with the server's secret, so a copy of the database does not give the codes away. */
export function codeHash(ctx: AppContext, phone: string, code: string): string {
  return codeKeyHash(ctx, `phone-code:${phone}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A checked code leaves a proof bound to that code: only whoever holds the code (the person
 * who typed it) can use it, not anyone who knows the number.
 */
export async function rememberProof(ctx: AppContext, phone: string, code: string): Promise<void> {
  await run(
    ctx.sql,
    `INSERT INTO phone_verifications (phone, verified_at, code_hash) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET verified_at = excluded.verified_at,
         code_hash = excluded.code_hash`,
    phone,
    ctx.now().toISOString(),
    codeHash(ctx, `proof:${phone}`, code),
  );
}

/** Whether the code was checked for this number within 15 minutes and has not been used. */
export async function hasProof(ctx: AppContext, phone: string, token: unknown): Promise<boolean> {
  if (typeof token !== "string" || !/^\d{6}$/.test(token)) return false;
  const row = await one<{ verified_at: string; code_hash: string | null }>(
    ctx.sql,
    "SELECT verified_at, code_hash FROM phone_verifications WHERE phone = ?",
    phone,
  );
  if (!row?.code_hash) return false;
  const age = ctx.now().getTime() - Date.parse(row.verified_at);
  // An unreadable time counts as expired.
  if (!(age >= 0 && age <= PROOF_TTL_MS)) return false;
  return sameHash(row.code_hash, codeHash(ctx, `proof:${phone}`, token));
}

/** A proof serves one registration, one password change or one change of number. */
export async function consumeProof(ctx: AppContext, phone: string): Promise<void> {
  await run(ctx.sql, "DELETE FROM phone_verifications WHERE phone = ?", phone);
}

export const NOT_VERIFIED = messages.phoneNotVerified;
