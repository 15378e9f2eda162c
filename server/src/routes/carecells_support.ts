import type { AppContext } from "../context";
import { codeKeyHash, legacyCodeHashes } from "../secret";
import { branchJson, type BranchRow } from "./account_records";
import { DAY_NAMES } from "./carecell_roster_support";
import { mapInOrder } from "../util/in_order";
import { one, all, run } from "../db/database";

/** Keyed, so a copy of the database does not give the codes away. */
export function accessCodeHash(ctx: AppContext, code: string): string {
  return codeKeyHash(ctx, `carecell-access-code:${code}`);
}

export interface AccessCodeRow {
  cc_id_start: string;
  hak: string;
}

/**
 * The access code's row. A code stored under an older key still opens, and is stored again
 * under the current one, so that the old key can be retired once every code has been used.
 */
export async function findAccessCode(
  ctx: AppContext,
  code: string,
): Promise<AccessCodeRow | undefined> {
  const select = "SELECT cc_id_start, hak FROM carecell_access_codes WHERE code_hash = ?";
  const current = accessCodeHash(ctx, code);
  const row = await one<AccessCodeRow>(ctx.sql, select, current);
  if (row) return row;
  for (const legacy of legacyCodeHashes(ctx, `carecell-access-code:${code}`)) {
    const found = await one<AccessCodeRow>(ctx.sql, select, legacy);
    if (!found) continue;
    try {
      await run(
        ctx.sql,
        "UPDATE carecell_access_codes SET code_hash = ? WHERE code_hash = ?",
        current,
        legacy,
      );
    } catch {
      // A full disk: the code still opens under its old key; it moves another time.
    }
    return found;
  }
  return undefined;
}

export interface CarecellRow {
  id: number;
  code: string;
  name: string;
  leader_name: string | null;
  phone: string | null;
  schedule: string | null;
  church_branch_id: number | null;
  carecell_group_id: number | null;
  carecell_area_id: number | null;
  meeting_day?: number | null;
  meeting_time?: string | null;
  /** Where a query joins the carecell's area. */
  area_name?: string | null;
}

export interface GroupRow {
  id: number;
  church_branch_id: number;
  parent_id: number | null;
  code: string;
  name: string;
}

export interface AreaRow {
  id: number;
  church_branch_id: number;
  code: string;
  name: string;
}

export function carecellJson(row: CarecellRow): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    leader_name: row.leader_name,
    phone: row.phone,
    schedule: row.schedule,
    meeting_day_name: row.meeting_day ? (DAY_NAMES[row.meeting_day - 1] ?? null) : null,
    meeting_time: row.meeting_time ?? null,
    area: row.area_name ?? null,
  };
}

/** Branches with the number of carecells each holds. */
export async function branchesWithCounts(ctx: AppContext): Promise<Record<string, unknown>[]> {
  const rows = (await all(
    ctx.sql,
    `SELECT b.*, (SELECT COUNT(*) FROM carecells c WHERE c.church_branch_id = b.id) AS carecells_count
       FROM church_branches b ORDER BY b.name, b.id`,
  )) as (BranchRow & { carecells_count: number })[];
  return await mapInOrder(rows, async (row) => ({
    ...(await branchJson(ctx, row)),
    carecells_count: row.carecells_count,
  }));
}

/** The carecells of a group: a rayon's own, or for a district those of all its rayons. */
export const GROUP_COUNT_SQL = `(SELECT COUNT(*) FROM carecells c WHERE c.carecell_group_id = g.id
   OR c.carecell_group_id IN (SELECT r.id FROM carecell_groups r WHERE r.parent_id = g.id))`;

/** A text from the query; a bare key or an absent one gives "". */
export function queryText(value: string | undefined): string {
  return (value ?? "").trim();
}

/**
 * A branch's districts, each with its rayons and their carecells, in their set order: the
 * "carecell_groups" of a branch asked for with "carecellGroups.children.carecells".
 */
export async function carecellTreeJson(
  ctx: AppContext,
  branchId: number,
): Promise<Record<string, unknown>[]> {
  const groups = (await all(
    ctx.sql,
    `SELECT g.*, ${GROUP_COUNT_SQL} AS carecells_count FROM carecell_groups g
       WHERE g.church_branch_id = ? ORDER BY g.position, g.id`,
    branchId,
  )) as (GroupRow & { carecells_count: number })[];
  const carecells = await all<CarecellRow>(
    ctx.sql,
    `SELECT * FROM carecells WHERE carecell_group_id IN
         (SELECT id FROM carecell_groups WHERE church_branch_id = ?) ORDER BY code`,
    branchId,
  );
  const node = (group: GroupRow & { carecells_count: number }): Record<string, unknown> => ({
    id: group.id,
    code: group.code,
    name: group.name,
    carecells_count: group.carecells_count,
    children: groups.filter((child) => child.parent_id === group.id).map(node),
    carecells: carecells.filter((c) => c.carecell_group_id === group.id).map(carecellJson),
  });
  return groups.filter((group) => group.parent_id === null).map(node);
}
