import { createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { passwordHasher } from "../auth/password_pool";
import type { AppContext, AppEnv } from "../context";
import { clientAddress } from "../http/client_address";
import { ValidationError } from "../http/errors";
import { PHONE_PATTERN, strictDate } from "../http/rules";

export { PHONE_PATTERN };

/** A row of "users" with the member fields. */
export interface MemberRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  code: string | null;
  born_at: string | null;
  birthplace: string | null;
  sex: number | null;
  father_name: string | null;
  mother_name: string | null;
  marital_status: string | null;
  joined_at: string | null;
  verified_at: string | null;
  church_branch_id: number | null;
  has_updated_password: number;
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface BranchRow {
  id: number;
  name: string;
  code: string | null;
  description: string | null;
  lat: string | null;
  lng: string | null;
  line_one: string | null;
  line_two: string | null;
  google_maps_link: string | null;
  map_url: string | null;
  hotline: string | null;
}

// ---------------------------------------------------------------------------------------
// Passwords: scrypt N=2^17, r=8, p=1. That needs 128 MiB, above Node's default maxmem.

const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_LENGTH = 64;

function scryptAsync(
  ctx: AppContext,
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  return passwordHasher(ctx).run({
    password,
    salt,
    keyLength: KEY_LENGTH,
    params: { ...params, maxmem: SCRYPT.maxmem },
  });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64. */
export async function hashPassword(ctx: AppContext, password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(ctx, password, salt, SCRYPT);
  const logN = Math.log2(SCRYPT.N);
  return `scrypt$${logN}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** The same, for seeds, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  const logN = Math.log2(SCRYPT.N);
  return `scrypt$${logN}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Checks a password against a stored hash; a hash of another form never matches. */
export async function verifyPassword(
  ctx: AppContext,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") {
    // Spend the same time as a real check, so a missing password does not show.
    await scryptAsync(ctx, password, randomBytes(16), SCRYPT);
    return false;
  }
  const [, logN, r, p, salt, key] = parts;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(ctx, password, Buffer.from(salt, "base64"), {
    N: 2 ** Number(logN),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// ---------------------------------------------------------------------------------------
// SMS codes and the proof a checked code leaves behind.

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

/**
 * A checked code leaves a proof bound to that code: only whoever holds the code (the person
 * who typed it) can use it, not anyone who knows the number.
 */
export function rememberProof(ctx: AppContext, phone: string, code: string): void {
  ctx.db
    .prepare(
      `INSERT INTO phone_verifications (phone, verified_at, code_hash) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET verified_at = excluded.verified_at,
         code_hash = excluded.code_hash`,
    )
    .run(phone, ctx.now().toISOString(), codeHash(ctx, `proof:${phone}`, code));
}

/** Whether the code was checked for this number within 15 minutes and has not been used. */
export function hasProof(ctx: AppContext, phone: string, token: unknown): boolean {
  if (typeof token !== "string" || !/^\d{6}$/.test(token)) return false;
  const row = ctx.db
    .prepare("SELECT verified_at, code_hash FROM phone_verifications WHERE phone = ?")
    .get(phone) as { verified_at: string; code_hash: string | null } | undefined;
  if (!row?.code_hash) return false;
  const age = ctx.now().getTime() - Date.parse(row.verified_at);
  // An unreadable time counts as expired.
  if (!(age >= 0 && age <= PROOF_TTL_MS)) return false;
  return sameHash(row.code_hash, codeHash(ctx, `proof:${phone}`, token));
}

/** A proof serves one registration, one password change or one change of number. */
export function consumeProof(ctx: AppContext, phone: string): void {
  ctx.db.prepare("DELETE FROM phone_verifications WHERE phone = ?").run(phone);
}

export const NOT_VERIFIED = "The phone has not been verified. Request a new code.";

// ---------------------------------------------------------------------------------------
// Shapes of the answers.

export function branchJson(ctx: AppContext, row: BranchRow): Record<string, unknown> {
  const phones = ctx.db
    .prepare(
      "SELECT phone FROM church_branch_phones WHERE church_branch_id = ? ORDER BY position, id",
    )
    .all(row.id) as { phone: string }[];
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    description: row.description,
    lat: row.lat,
    lng: row.lng,
    line_one: row.line_one,
    line_two: row.line_two,
    google_maps_link: row.google_maps_link,
    map_url: row.map_url,
    hotline: row.hotline,
    phone_contacts: phones.map((p) => ({ phone: p.phone })),
  };
}

export function findBranch(ctx: AppContext, id: unknown): BranchRow | undefined {
  if (typeof id !== "number" && typeof id !== "string") return undefined;
  return ctx.db.prepare("SELECT * FROM church_branches WHERE id = ?").get(id) as
    BranchRow | undefined;
}

export function currentAddressJson(
  ctx: AppContext,
  userId: number,
): Record<string, unknown> | null {
  const row = ctx.db
    .prepare(
      `SELECT a.*, r.name AS region_name, r.code AS region_code FROM user_addresses a
       LEFT JOIN indonesia_regions r ON r.id = a.indonesia_region_id
       WHERE a.user_id = ? AND a.is_current = 1 ORDER BY a.id DESC LIMIT 1`,
    )
    .get(userId) as
    | {
        id: number;
        line_one: string | null;
        line_two: string | null;
        postcode: string | null;
        lat: string | null;
        lng: string | null;
        indonesia_region_id: number | null;
        region_name: string | null;
        region_code: string | null;
        user_id: number;
      }
    | undefined;
  if (!row) return null;
  return {
    id: row.id,
    line_one: row.line_one,
    line_two: row.line_two,
    postcode: row.postcode,
    lat: row.lat,
    lng: row.lng,
    indonesia_region_id: row.indonesia_region_id,
    indonesia_region:
      row.indonesia_region_id === null
        ? null
        : { id: row.indonesia_region_id, name: row.region_name, code: row.region_code },
    user_id: row.user_id,
  };
}

/** The member as the app reads it; the address only when asked for. */
export function memberJson(
  ctx: AppContext,
  row: MemberRow,
  options: { address?: boolean } = {},
): Record<string, unknown> {
  const branch = row.church_branch_id === null ? undefined : findBranch(ctx, row.church_branch_id);
  const departments = ctx.db
    .prepare(
      `SELECT d.id, d.name FROM user_departments ud JOIN departments d ON d.id = ud.department_id
       WHERE ud.user_id = ? ORDER BY ud.position, d.id`,
    )
    .all(row.id);
  const jobLevels = ctx.db
    .prepare(
      `SELECT j.id, j.name FROM user_job_levels uj JOIN job_levels j ON j.id = uj.job_level_id
       WHERE uj.user_id = ? ORDER BY uj.position, j.id`,
    )
    .all(row.id);
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    phone: row.phone,
    email: row.email,
    born_at: row.born_at,
    birthplace: row.birthplace,
    sex: row.sex,
    father_name: row.father_name,
    mother_name: row.mother_name,
    marital_status: row.marital_status,
    joined_at: row.joined_at,
    verified_at: row.verified_at,
    church_branch_id: row.church_branch_id,
    church_branch: branch ? branchJson(ctx, branch) : null,
    has_updated_password: row.has_updated_password === 1,
    departments,
    job_levels: jobLevels,
    ...(options.address ? { current_user_address: currentAddressJson(ctx, row.id) } : {}),
  };
}

export function membersByPhone(ctx: AppContext, phone: string): MemberRow[] {
  return ctx.db
    .prepare("SELECT * FROM users WHERE phone = ? ORDER BY id")
    .all(phone) as MemberRow[];
}

export function memberById(ctx: AppContext, id: number): MemberRow {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as MemberRow;
}

// ---------------------------------------------------------------------------------------
// Validation pieces shared by the account routes.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Collects messages per field, then throws them together as one 422. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

/** The client, for limits that are not per number: one IPv4 address or one IPv6 /64. */
export function clientKey(c: Context<AppEnv>): string {
  return clientAddress(c).key;
}

/** An ISO date-time text, or null when the text is no date or an impossible one. */
export function isoDate(text: string): string | null {
  return strictDate(text);
}
