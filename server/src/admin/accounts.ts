import { randomInt } from "node:crypto";
import type { AppContext, StaffRole } from "../context";
import { nowIso } from "../context";
import type { Sql } from "../db/sql";
import { sha256Hex } from "../auth/tokens";
import { codeKeyHash } from "../secret";
import { randomToken } from "./staff_auth";

/** How long a setup address works. */
export const SETUP_TTL_MS = 24 * 60 * 60 * 1000;
export const RECOVERY_CODE_COUNT = 10;

/** Letters and digits that cannot be mistaken for one another when read off paper. */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export interface StaffRecord {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  active: number;
  password_hash: string | null;
  totp_secret: string | null;
  totp_last_step: number | null;
  last_seen_at: string | null;
  created_at: string;
  updated_at: string;
}

/** What the console (and the audit log) may see of a person: never a hash or a secret. */
export async function staffJson(db: Sql, rows: StaffRecord[]) {
  const ids = rows.map((row) => Number(row.id));
  const branches = ids.length
    ? await db
        .selectFrom("staff_branches")
        .select(["staff_id", "church_branch_id"])
        .where("staff_id", "in", ids)
        .orderBy("church_branch_id")
        .execute()
    : [];
  return rows.map((row) => ({
    id: Number(row.id),
    name: row.name,
    phone: row.phone,
    role: row.role,
    active: row.active === 1,
    set_up: row.password_hash !== null && row.totp_secret !== null,
    branch_ids: branches
      .filter((b) => Number(b.staff_id) === Number(row.id))
      .map((b) => Number(b.church_branch_id)),
    last_seen_at: row.last_seen_at,
    created_at: row.created_at,
  }));
}

export async function findStaff(db: Sql, id: number): Promise<StaffRecord | undefined> {
  return (await db.selectFrom("staff").selectAll().where("id", "=", id).executeTakeFirst()) as
    StaffRecord | undefined;
}

export function setupUrl(ctx: Pick<AppContext, "urls">, token: string): string {
  return `${ctx.urls.app}/admin/setup#${token}`;
}

/**
 * A new one-time setup address for the person, valid 24 hours; earlier unused ones stop
 * working. Only its hash is kept.
 */
export async function issueSetupToken(
  db: Sql,
  ctx: Pick<AppContext, "now" | "urls">,
  staffId: number,
): Promise<string> {
  const token = randomToken();
  await db.deleteFrom("staff_setup_tokens").where("staff_id", "=", staffId).execute();
  await db
    .insertInto("staff_setup_tokens")
    .values({
      staff_id: staffId,
      token_hash: sha256Hex(token),
      expires_at: new Date(ctx.now().getTime() + SETUP_TTL_MS).toISOString(),
      created_at: nowIso(ctx),
    })
    .execute();
  return setupUrl(ctx, token);
}

/** Makes a person of staff who has yet to set a password and a second factor. */
export async function createStaff(
  db: Sql,
  ctx: Pick<AppContext, "now">,
  input: { name: string; phone: string; role: StaffRole; branchIds?: readonly number[] },
): Promise<StaffRecord> {
  const now = nowIso(ctx);
  const row = (await db
    .insertInto("staff")
    .values({
      name: input.name,
      phone: input.phone,
      role: input.role,
      active: 1,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()) as StaffRecord;
  await setBranches(db, Number(row.id), input.branchIds ?? []);
  return row;
}

export async function setBranches(db: Sql, staffId: number, branchIds: readonly number[]) {
  await db.deleteFrom("staff_branches").where("staff_id", "=", staffId).execute();
  const unique = [...new Set(branchIds)];
  if (unique.length) {
    await db
      .insertInto("staff_branches")
      .values(unique.map((id) => ({ staff_id: staffId, church_branch_id: id })))
      .execute();
  }
}

/** "K7QX2-M9PLR": read off paper and typed, so grouped and unambiguous. */
function recoveryCode(): string {
  let text = "";
  for (let i = 0; i < 10; i++) text += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${text.slice(0, 5)}-${text.slice(5)}`;
}

/** A typed code in the form it was hashed in: upper case, without spaces or dashes. */
export function normaliseRecoveryCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, "");
}

export function recoveryCodeHash(ctx: Pick<AppContext, "settings">, staffId: number, code: string) {
  return codeKeyHash(ctx, `staff-recovery\n${staffId}\n${normaliseRecoveryCode(code)}`);
}

/** Replaces the person's recovery codes with ten new ones; answers them, the only time. */
export async function newRecoveryCodes(
  db: Sql,
  ctx: Pick<AppContext, "settings" | "now">,
  staffId: number,
): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
  await db.deleteFrom("staff_recovery_codes").where("staff_id", "=", staffId).execute();
  const now = nowIso(ctx);
  await db
    .insertInto("staff_recovery_codes")
    .values(
      codes.map((code) => ({
        staff_id: staffId,
        code_hash: recoveryCodeHash(ctx, staffId, code),
        created_at: now,
      })),
    )
    .execute();
  return codes;
}

/** Ends every session of the person (made inactive, removed, set up anew). */
export async function endSessions(db: Sql, staffId: number): Promise<void> {
  await db.deleteFrom("staff_sessions").where("staff_id", "=", staffId).execute();
}

/**
 * The branches whose carecells and reports the person may see and change: null for every
 * branch (admins and the office), the assigned ones for a carecell coordinator, none for
 * an editor.
 */
export async function branchesOf(
  db: Sql,
  staff: { id: number; role: StaffRole },
): Promise<number[] | null> {
  if (staff.role === "admin" || staff.role === "office") return null;
  if (staff.role !== "coordinator") return [];
  const rows = await db
    .selectFrom("staff_branches")
    .select("church_branch_id")
    .where("staff_id", "=", staff.id)
    .execute();
  return rows.map((row) => Number(row.church_branch_id));
}
