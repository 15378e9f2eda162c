import { Hono } from "hono";
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from "kysely";
import type { AppEnv } from "../../context";
import { containsText } from "../../db/dialect";
import type { Sql } from "../../db/sql";
import type { Tables } from "../../db/tables";
import { normalisePhone } from "../../http/rules";
import { branchScope, requireStaff, ROLES } from "./access";

/** "0812*****888": enough to tell two people of one name apart, not enough to call them. */
export function maskedPhone(phone: string | null): string | null {
  if (!phone) return null;
  const keep = phone.length >= 8 ? 4 : 0;
  const tail = Math.min(3, Math.max(0, phone.length - keep - 2));
  return `${phone.slice(0, keep)}${"*".repeat(phone.length - keep - tail)}${phone.slice(phone.length - tail)}`;
}

/**
 * The members within a coordinator's reach: those of their branches, and those in a carecell
 * of their branches. Null scope (admin, office): everyone.
 */
export function withinReach(
  scope: Set<number> | null,
): (eb: ExpressionBuilder<Tables, "users">) => Expression<SqlBool> {
  return (eb) => {
    if (scope === null) return sql<SqlBool>`1 = 1`;
    const ids = [...scope];
    if (ids.length === 0) return sql<SqlBool>`1 = 0`;
    return eb.or([
      eb("users.church_branch_id", "in", ids),
      eb(
        "users.id",
        "in",
        eb
          .selectFrom("carecell_members as m")
          .innerJoin("carecells as cc", "cc.id", "m.carecell_id")
          .select("m.user_id")
          .where("cc.church_branch_id", "in", ids),
      ),
    ]);
  };
}

/** Whether the member may lead a carecell for this staff member (active, within reach). */
export async function mayLead(db: Sql, scope: Set<number> | null, userId: number) {
  return db
    .selectFrom("users")
    .select(["name", "phone"])
    .where("id", "=", userId)
    .where("deactivated_at", "is", null)
    .where(withinReach(scope))
    .executeTakeFirst();
}

/**
 * Who can be chosen as a carecell's leader: id, name and a masked number only, so that the
 * carecell roles find leaders without reading the member records.
 */
export const leaderCandidateRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.carecells));
  r.get("/", async (c) => {
    const db = c.get("ctx").sql;
    const search = (c.req.query("filter[search]") ?? "").trim().slice(0, 100);
    if (search.length < 2) return c.json({ data: [] });
    const digits = normalisePhone(search);
    const rows = await db
      .selectFrom("users")
      .select(["id", "name", "phone"])
      .where("deactivated_at", "is", null)
      .where("joined_at", "is not", null)
      .where(withinReach(await branchScope(c, db)))
      .where((eb) =>
        eb.or([
          containsText("name", search),
          eb("code", "=", search),
          // Only the whole number: part of one would let the digits be found one by one.
          ...(/^\d{8,}$/.test(digits) ? [eb("phone", "=", digits)] : []),
        ]),
      )
      .orderBy("name")
      .orderBy("id")
      .limit(10)
      .execute();
    return c.json({
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        masked_phone: maskedPhone(row.phone),
      })),
    });
  });
  return r;
};
