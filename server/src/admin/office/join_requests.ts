import { Hono } from "hono";
import type { AppEnv } from "../../context";
import { branchScope, requireStaff, ROLES } from "./access";
import { listPage } from "./common";

const STATUSES = ["pending", "accepted", "declined"] as const;

/**
 * Members' requests to join a carecell, as the office sees them beside the leaders (who accept
 * or decline them in the member app). A coordinator sees their branches' only.
 */
export const joinRequestRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.carecells));
  r.get("/", async (c) => {
    const db = c.get("ctx").sql;
    const scope = await branchScope(c, db);
    let q = db
      .selectFrom("carecell_join_requests as j")
      .innerJoin("carecells as cc", "cc.id", "j.carecell_id")
      .innerJoin("users as u", "u.id", "j.user_id")
      .select([
        "j.id",
        "j.status",
        "j.created_at",
        "j.decided_at",
        "cc.code as carecell_code",
        "cc.name as carecell_name",
        "cc.church_branch_id",
        "u.name as member_name",
        "u.phone as member_phone",
      ]);
    const status = c.req.query("filter[status]");
    if (status && (STATUSES as readonly string[]).includes(status)) {
      q = q.where("j.status", "=", status);
    }
    if (scope !== null) q = q.where("cc.church_branch_id", "in", [...scope, -1]);
    return listPage(
      c,
      q,
      { sorts: { created_at: "j.created_at", status: "j.status" }, defaultSort: "-created_at" },
      (rows) => rows,
    );
  });
  return r;
};
