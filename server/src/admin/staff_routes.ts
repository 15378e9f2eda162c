/*
 * Lets admins manage staff accounts and read the audit log, with one shared guard before each
 * route. A write checks its body first, then does its lookup, change and audit entry in one
 * transaction, so a thrown error leaves no half-made change. No password is set here: creating an
 * account or renewing its setup answers an address where the person chooses their own factors.
 * Updates and deletions refuse to remove the last active admin, and lost rights end the sessions
 * that carried them.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule, StaffRole } from "../context";
import { nowIso } from "../context";
import { writeTransaction, type Sql } from "../db/sql";
import { HttpError, notFound, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { phone, safeText } from "../http/rules";
import { validateBody } from "../http/validation";
import {
  createStaff,
  endSessions,
  findStaff,
  issueSetupToken,
  setBranches,
  staffJson,
  type StaffRecord,
} from "./accounts";
import { recordAudit } from "./audit";
import { adminList, flagFilter, idParam } from "./list";
import { requireStaff, STAFF_ROLES, staffOf } from "./staff_auth";

/**
 * The cast is for the types alone: `z.enum` wants a tuple with at least one entry, and
 * `STAFF_ROLES` is declared as a plain array.
 */
const role = z.enum(STAFF_ROLES as [StaffRole, ...StaffRole[]]);
const branchIds = z.array(z.number().int().positive()).max(100);

const createSchema = z.strictObject({
  name: safeText({ max: 100 }).min(1),
  phone: phone(),
  role,
  branch_ids: branchIds.optional(),
});

/**
 * The phone number is absent and the object is strict, so a patch that sends one is refused.
 */
const patchSchema = z.strictObject({
  name: safeText({ max: 100 }).min(1).optional(),
  role: role.optional(),
  active: z.boolean().optional(),
  branch_ids: branchIds.optional(),
});

/**
 * Refuses the list if one id is unknown. Repeats are harmless since both sides count distinct ids:
 * [2,2,5] needs two rows. A missing or empty list asks nothing.
 */
async function checkBranches(db: Sql, ids: readonly number[] | undefined): Promise<void> {
  if (!ids?.length) return;
  const found = await db
    .selectFrom("church_branches")
    .select("id")
    .where("id", "in", [...new Set(ids)])
    .execute();
  if (found.length !== new Set(ids).size) {
    throw new ValidationError({ branch_ids: [messages.unknownChoice("branch_ids")] });
  }
}

/** Whether another active admin than `exceptId` remains. */
async function anotherAdmin(db: Sql, exceptId: number): Promise<boolean> {
  // Leaving out `exceptId` lets callers ask before they write: the row still says active admin,
  // yet is not counted.
  const row = await db
    .selectFrom("staff")
    .select("id")
    .where("role", "=", "admin")
    .where("active", "=", 1)
    .where("id", "<>", exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The office's people and the audit log: admins only. */
export const adminStaffRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const admin = requireStaff("admin");

  r.get("/admin/staff", admin, (c) =>
    adminList<StaffRecord>(c, ctx.sql, {
      from: "staff",
      sorts: { name: "name", created_at: "created_at", role: "role" },
      defaultSort: "name",
      search: ["name", "phone"],
      filters: {
        // The value is bound, not checked against the roles, so an unknown role gives an empty
        // list rather than an error.
        role: (value) => ({ sql: "role = ?", params: [value] }),
        active: flagFilter("active"),
      },
      toJson: (rows) => staffJson(ctx.sql, rows),
    }),
  );

  r.get("/admin/staff/:id", admin, async (c) => {
    const row = await findStaff(ctx.sql, idParam(c));
    if (!row) throw notFound();
    return c.json({ data: (await staffJson(ctx.sql, [row]))[0] });
  });

  r.post("/admin/staff", admin, async (c) => {
    const body = await validateBody(c, createSchema);
    await checkBranches(ctx.sql, body.branch_ids);
    const answer = await writeTransaction(ctx.sql, async (tx) => {
      // Looked up first so that a number in use comes back as an error on the phone field.
      const taken = await tx
        .selectFrom("staff")
        .select("id")
        .where("phone", "=", body.phone)
        .executeTakeFirst();
      if (taken) throw new ValidationError({ phone: [messages.taken("phone")] });
      const row = await createStaff(tx, ctx, {
        name: body.name,
        phone: body.phone,
        role: body.role,
        branchIds: body.branch_ids,
      });
      const url = await issueSetupToken(tx, ctx, Number(row.id));
      // Read through `tx`, because the new row is not visible outside the transaction until it
      // commits.
      const [json] = await staffJson(tx, [row]);
      await recordAudit(tx, c, {
        record_type: "staff",
        record_id: json.id,
        action: "create",
        after: json,
      });
      // The setup address goes only into this answer; the audit entry gets the account's JSON
      // without it.
      return { staff: json, setup_url: url };
    });
    return c.json({ data: answer }, 201);
  });

  r.patch("/admin/staff/:id", admin, async (c) => {
    const id = idParam(c);
    const body = await validateBody(c, patchSchema);
    await checkBranches(ctx.sql, body.branch_ids);
    const json = await writeTransaction(ctx.sql, async (tx) => {
      const row = await findStaff(tx, id);
      if (!row) throw notFound();
      // Must be taken before the update, or the audit entry would show the new values on both
      // sides.
      const [before] = await staffJson(tx, [row]);
      // True only for an active admin who is demoted or made inactive. Sending role "admin" again,
      // or demoting an admin who is already inactive, does not count, as the number of active
      // admins stays the same.
      const losesAdmin =
        row.role === "admin" &&
        row.active === 1 &&
        ((body.role !== undefined && body.role !== "admin") || body.active === false);
      if (losesAdmin && !(await anotherAdmin(tx, id))) throw new HttpError(409, messages.lastAdmin);
      // Only the fields that were sent are set: { active: false } writes `active` 0 and
      // `updated_at` and keeps name and role.
      await tx
        .updateTable("staff")
        .set({
          ...(body.name !== undefined ? { name: body.name } : {}),
          ...(body.role !== undefined ? { role: body.role } : {}),
          ...(body.active !== undefined ? { active: body.active ? 1 : 0 } : {}),
          updated_at: nowIso(ctx),
        })
        .where("id", "=", id)
        .execute();
      // Missing means keep the branches, so an empty list has to be passed on as a choice of its
      // own.
      if (body.branch_ids !== undefined) await setBranches(tx, id, body.branch_ids);
      // The role is compared with the stored one, so a form that sends it back unchanged, or a
      // mere new name, signs nobody out.
      if (body.active === false || (body.role !== undefined && body.role !== row.role)) {
        // A change of rights takes effect now, not at the next sign-in.
        await endSessions(tx, id);
      }
      // Read again after the writes, so both the answer and the audit entry show what is stored,
      // branches included.
      const [after] = await staffJson(tx, [(await findStaff(tx, id))!]);
      await recordAudit(tx, c, {
        record_type: "staff",
        record_id: id,
        action: "update",
        before,
        after,
      });
      return after;
    });
    return c.json({ data: json });
  });

  r.post("/admin/staff/:id/setup", admin, async (c) => {
    const id = idParam(c);
    const url = await writeTransaction(ctx.sql, async (tx) => {
      const row = await findStaff(tx, id);
      if (!row) throw notFound();
      // Admins cannot do this to themselves: it would wipe their own factors and end the session
      // they are using.
      if (id === staffOf(c).id) throw new HttpError(409, messages.forbidden);
      // The old factors stop working at once: the address is for someone who lost them.
      await tx
        .updateTable("staff")
        .set({
          password_hash: null,
          totp_secret: null,
          totp_last_step: null,
          updated_at: nowIso(ctx),
        })
        .where("id", "=", id)
        .execute();
      // Recovery codes have their own table, so clearing the staff row does not remove them.
      await tx.deleteFrom("staff_recovery_codes").where("staff_id", "=", id).execute();
      await endSessions(tx, id);
      const address = await issueSetupToken(tx, ctx, id);
      // Notes that an address was issued, not the address itself.
      await recordAudit(tx, c, {
        record_type: "staff",
        record_id: id,
        action: "new_setup_address",
      });
      return address;
    });
    return c.json({ data: { setup_url: url } });
  });

  r.delete("/admin/staff/:id", admin, async (c) => {
    const id = idParam(c);
    await writeTransaction(ctx.sql, async (tx) => {
      const row = await findStaff(tx, id);
      if (!row) throw notFound();
      // An inactive admin can be deleted without this check, as they are not among the active
      // ones.
      if (row.role === "admin" && row.active === 1 && !(await anotherAdmin(tx, id))) {
        throw new HttpError(409, messages.lastAdmin);
      }
      // Taken while the row still exists; afterwards the audit entry is what keeps these values.
      const [before] = await staffJson(tx, [row]);
      await endSessions(tx, id);
      await tx.deleteFrom("staff").where("id", "=", id).execute();
      await recordAudit(tx, c, { record_type: "staff", record_id: id, action: "delete", before });
    });
    return c.json({ message: messages.recordDeleted });
  });

  // `before` and `after` hold JSON text or null. `record_id` is text, unlike the numeric ids.
  interface AuditRow {
    id: number;
    staff_id: number | null;
    staff_name: string | null;
    record_type: string;
    record_id: string | null;
    action: string;
    before: string | null;
    after: string | null;
    created_at: string;
  }
  r.get("/admin/audit", admin, (c) =>
    adminList<AuditRow>(c, ctx.sql, {
      from: "audit_log",
      sorts: { created_at: "created_at", id: "id" },
      defaultSort: "-id",
      filters: {
        // Anything but digits gets a condition that is never true, so "12a" gives an empty list
        // instead of the whole log. Fifteen digits stay below 2^53, so `Number` keeps the id
        // exact.
        staff_id: (value) =>
          /^\d{1,15}$/.test(value)
            ? { sql: "staff_id = ?", params: [Number(value)] }
            : { sql: "1 = 0", params: [] },
        record_type: (value) => ({ sql: "record_type = ?", params: [value] }),
        record_id: (value) => ({ sql: "record_id = ?", params: [value] }),
        action: (value) => ({ sql: "action = ?", params: [value] }),
      },
      // The snapshots are parsed so that the client gets objects, not JSON inside a string. Null
      // stays null, as for a creation, which has no `before`.
      toJson: (rows) =>
        rows.map((row) => ({
          id: Number(row.id),
          staff_id: row.staff_id === null ? null : Number(row.staff_id),
          staff_name: row.staff_name,
          record_type: row.record_type,
          record_id: row.record_id,
          action: row.action,
          before: row.before === null ? null : (JSON.parse(row.before) as unknown),
          after: row.after === null ? null : (JSON.parse(row.after) as unknown),
          created_at: row.created_at,
        })),
    }),
  );

  return r;
};
