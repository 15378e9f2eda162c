/*
 * Reads members, church branches and addresses from the database and shapes them into plain
 * objects. A caller fetches a member row by phone or id and hands it to memberJson, which queries
 * the branch, departments, job levels and, on request, the address. Rows come from SELECT * and
 * carry columns such as password_hash, so the answers are built field by field instead of
 * spreading the row. Nothing here writes, so after an update the row must be read again before it
 * is shaped.
 */
import type { AppContext } from "../context";
import { one, all } from "../db/database";

/* The member and branch rows, and their answers' shapes. */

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
  /**
   * Stored as a number; memberJson turns exactly 1 into true and anything else into false.
   */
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

/**
 * The phone numbers live in their own table, so this costs one more query per branch; equal
 * positions fall back to id, which keeps the order stable.
 */
export async function branchJson(
  ctx: AppContext,
  row: BranchRow,
): Promise<Record<string, unknown>> {
  const phones = await all<{ phone: string }>(
    ctx.sql,
    "SELECT phone FROM church_branch_phones WHERE church_branch_id = ? ORDER BY position, id",
    row.id,
  );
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

/**
 * Takes an unchecked value: anything but a number or string, null included, gives undefined
 * without a query, the same answer as an id with no row.
 */
export async function findBranch(ctx: AppContext, id: unknown): Promise<BranchRow | undefined> {
  if (typeof id !== "number" && typeof id !== "string") return undefined;
  return await one<BranchRow>(ctx.sql, "SELECT * FROM church_branches WHERE id = ?", id);
}

/**
 * If several addresses are marked current, the one with the highest id wins; with none the answer
 * is null.
 */
export async function currentAddressJson(
  ctx: AppContext,
  userId: number,
): Promise<Record<string, unknown> | null> {
  const row = await one<{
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
  }>(
    ctx.sql,
    `SELECT a.*, r.name AS region_name, r.code AS region_code FROM user_addresses a
     LEFT JOIN indonesia_regions r ON r.id = a.indonesia_region_id
     WHERE a.user_id = ? AND a.is_current = 1 ORDER BY a.id DESC LIMIT 1`,
    userId,
  );
  if (!row) return null;
  // The LEFT JOIN keeps an address whose region is unset or not found. An unset id gives a null
  // region; an id of 7 without a matching row gives { id: 7, name: null, code: null }.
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
export async function memberJson(
  ctx: AppContext,
  row: MemberRow,
  options: { address?: boolean } = {},
): Promise<Record<string, unknown>> {
  // A branch id whose row is gone leaves church_branch null while church_branch_id still shows the
  // id.
  const branch =
    row.church_branch_id === null ? undefined : await findBranch(ctx, row.church_branch_id);
  const departments = await all(
    ctx.sql,
    `SELECT d.id, d.name FROM user_departments ud JOIN departments d ON d.id = ud.department_id
       WHERE ud.user_id = ? ORDER BY ud.position, d.id`,
    row.id,
  );
  const jobLevels = await all(
    ctx.sql,
    `SELECT j.id, j.name FROM user_job_levels uj JOIN job_levels j ON j.id = uj.job_level_id
       WHERE uj.user_id = ? ORDER BY uj.position, j.id`,
    row.id,
  );
  // A new column reaches the app only when added here. Without the address option the
  // current_user_address key is absent; with it, null means no current address.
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
    church_branch: branch ? await branchJson(ctx, branch) : null,
    has_updated_password: row.has_updated_password === 1,
    departments,
    job_levels: jobLevels,
    ...(options.address ? { current_user_address: await currentAddressJson(ctx, row.id) } : {}),
  };
}

/**
 * One phone may belong to several members, so callers get a list, lowest id first.
 */
export async function membersByPhone(ctx: AppContext, phone: string): Promise<MemberRow[]> {
  return await all<MemberRow>(ctx.sql, "SELECT * FROM users WHERE phone = ? ORDER BY id", phone);
}

/**
 * For ids known to exist: a missing row throws instead of giving undefined.
 */
export async function memberById(ctx: AppContext, id: number): Promise<MemberRow> {
  const row = await one<MemberRow>(ctx.sql, "SELECT * FROM users WHERE id = ?", id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}
