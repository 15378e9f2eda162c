import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { AppContext } from "../context";
import { one } from "../db/database";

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
  return createHmac("sha256", ctx.settings.signingSecret)
    .update(`phone-code:${phone}:${code}`)
    .digest("hex");
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && timingSafeEqual(x, y);
}

export function rememberProof(ctx: AppContext, phone: string): void {
  ctx.db
    .prepare(
      `INSERT INTO phone_verifications (phone, verified_at) VALUES (?, ?)
       ON CONFLICT (phone) DO UPDATE SET verified_at = excluded.verified_at`,
    )
    .run(phone, ctx.now().toISOString());
}

export function hasProof(ctx: AppContext, phone: string): boolean {
  const row = one<{ verified_at: string }>(
    ctx.db,
    "SELECT verified_at FROM phone_verifications WHERE phone = ?",
    phone,
  );
  return row !== undefined && ctx.now().getTime() - Date.parse(row.verified_at) <= PROOF_TTL_MS;
}

/** A proof serves one registration or one password change. */
export function consumeProof(ctx: AppContext, phone: string): void {
  ctx.db.prepare("DELETE FROM phone_verifications WHERE phone = ?").run(phone);
}

export const NOT_VERIFIED = "The phone has not been verified. Request a new code.";
