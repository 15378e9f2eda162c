import type { Context } from "hono";
import type { AppEnv } from "../context";
import { nowIso } from "../context";
import type { Sql } from "../db/sql";
import { clientAddress } from "../http/client_address";

export interface AuditEntry {
  record_type: string;
  record_id: number | string | null;
  action: string;
  before?: unknown;
  after?: unknown;
}

/**
 * Writes who changed what, with the record before and after. Call it with the write's own
 * transaction, so that a change and its line commit or fail together.
 */
export async function recordAudit(tx: Sql, c: Context<AppEnv>, entry: AuditEntry): Promise<void> {
  const staff = c.get("staff");
  await tx
    .insertInto("audit_log")
    .values({
      staff_id: staff?.id ?? null,
      staff_name: staff?.name ?? null,
      record_type: entry.record_type,
      record_id: entry.record_id === null ? null : String(entry.record_id),
      action: entry.action,
      before:
        entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
      after: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      client: clientAddress(c).key,
      created_at: nowIso(c.var.ctx),
    })
    .execute();
}
