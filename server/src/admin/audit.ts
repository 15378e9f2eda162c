// Interim stand-in until the console's own audit log lands (branch console-api).
import type { Context } from "hono";
import type { AppEnv } from "../context";
import type { Sql } from "../db/sql";

export interface AuditEntry {
  recordType: string;
  recordId: number | string | null;
  action: string;
  before?: unknown;
  after?: unknown;
}

export async function recordAudit(db: Sql, c: Context<AppEnv>, entry: AuditEntry): Promise<void> {
  const staff = c.get("staff");
  const ctx = c.get("ctx");
  await db
    .insertInto("audit_log")
    .values({
      staff_id: staff?.id ?? null,
      staff_name: staff?.name ?? null,
      record_type: entry.recordType,
      record_id: entry.recordId === null ? null : String(entry.recordId),
      action: entry.action,
      before:
        entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
      after: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      created_at: ctx.now().toISOString(),
    })
    .execute();
}
