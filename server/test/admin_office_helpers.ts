/*
 * Gives the office tests their starting state: signed-in staff, church branches, upload bodies and
 * audit counts. Rows are inserted directly through ctx.sql, so no sign-in route has to run first.
 * A session rests on one random token used twice: its hash goes into the row, its plain form into
 * the Cookie header of later requests.
 */
import { randomBytes } from "node:crypto";
import type { AppContext, StaffRole } from "../src/context";
import { SESSION_COOKIE } from "../src/admin/staff_auth";
import { sha256Hex } from "../src/auth/tokens";

export interface StaffClient {
  id: number;
  /** Headers of a signed-in request; `json` adds the JSON content type. */
  headers(json?: boolean): Record<string, string>;
}

/**
 * Shared by callers of the same module instance, so each staff member gets a different phone
 * number: the first is 081299900001.
 */
let phoneSeq = 0;

/** A staff member in `role` with a live session, written straight into the database. */
export async function signedInStaff(
  ctx: AppContext,
  role: StaffRole,
  branchIds: number[] = [],
): Promise<StaffClient> {
  const now = ctx.now().toISOString();
  const { id } = await ctx.sql
    .insertInto("staff")
    .values({
      name: `Staf ${role}`,
      phone: `0812999${String(++phoneSeq).padStart(5, "0")}`,
      role,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (const branch of branchIds) {
    await ctx.sql
      .insertInto("staff_branches")
      .values({ staff_id: id, church_branch_id: branch })
      .execute();
  }
  // Only the hash is stored, so the plain token must live on in the returned closure; the row
  // can't give it back.
  const token = randomBytes(24).toString("hex");
  const csrf = randomBytes(16).toString("hex");
  await ctx.sql
    .insertInto("staff_sessions")
    .values({
      staff_id: id,
      token_hash: sha256Hex(token),
      csrf_token: csrf,
      last_used_at: now,
      created_at: now,
    })
    .execute();
  return {
    id,
    // For a form upload `json` stays false, so that the request sets its own multipart content
    // type, boundary included.
    headers: (json = false) => ({
      Cookie: `${SESSION_COOKIE}=${token}`,
      "X-CSRF-Token": csrf,
      ...(json ? { "Content-Type": "application/json" } : {}),
    }),
  };
}

/** A multipart body with one file in the field `file`. */
export function fileForm(
  bytes: Uint8Array,
  name: string,
  type = "application/octet-stream",
): FormData {
  const form = new FormData();
  form.append("file", new Blob([Buffer.from(bytes)], { type }), name);
  return form;
}

export async function branch(ctx: AppContext, name: string, code: string): Promise<number> {
  const now = ctx.now().toISOString();
  const row = await ctx.sql
    .insertInto("church_branches")
    .values({ name, code, created_at: now, updated_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts by record type alone, over every action and record of that type.
 */
export async function auditCount(ctx: AppContext, recordType: string): Promise<number> {
  const rows = await ctx.sql
    .selectFrom("audit_log")
    .select("id")
    .where("record_type", "=", recordType)
    .execute();
  return rows.length;
}
