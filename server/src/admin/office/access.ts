import type { Context } from "hono";
import type { AppEnv, StaffRole } from "../../context";
import type { Sql } from "../../db/sql";
import { forbidden } from "../../http/errors";
import { recordAudit } from "../audit";
import { staffOf } from "../staff_auth";
import { officeMessages } from "./messages";

export { requireStaff, staffOf } from "../staff_auth";

/** Who may use each family of the office API; admins pass every check. */
export const ROLES = {
  content: ["editor"],
  members: ["office"],
  carecells: ["coordinator"],
  messages: ["office"],
} as const satisfies Record<string, readonly StaffRole[]>;

/** The branches a coordinator looks after; null for a role that sees every branch. */
export async function branchScope(c: Context<AppEnv>, db: Sql): Promise<Set<number> | null> {
  const staff = staffOf(c);
  if (staff.role !== "coordinator") return null;
  const rows = await db
    .selectFrom("staff_branches")
    .select("church_branch_id")
    .where("staff_id", "=", staff.id)
    .execute();
  return new Set(rows.map((r) => r.church_branch_id));
}

/** 403 unless the branch is within the scope (a null branch belongs to no coordinator). */
export function checkBranch(scope: Set<number> | null, branchId: number | null | undefined): void {
  if (scope === null) return;
  if (branchId === null || branchId === undefined || !scope.has(branchId)) {
    throw forbidden(officeMessages.outsideBranches);
  }
}

/** One audit line for a write, in the write's own transaction. */
export function audit(
  tx: Sql,
  c: Context<AppEnv>,
  recordType: string,
  recordId: number | string,
  action: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  return recordAudit(tx, c, {
    record_type: recordType,
    record_id: recordId,
    action,
    before,
    after,
  });
}
