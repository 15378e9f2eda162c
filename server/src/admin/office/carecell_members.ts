/*
 * Lists, adds and removes the members of one carecell. Each route first loads the carecell and
 * checks its branch against the caller's scope, and only then reads or changes the roster. Both
 * writes do this inside a transaction, together with their audit entry. Membership is held as one
 * row per user, so adding someone who already belongs elsewhere rewrites that row.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import { writeTransaction } from "../../db/sql";
import { notFound } from "../../http/errors";
import { normalisePhone } from "../../http/rules";
import { validateBody } from "../../http/validation";
import { audit, branchScope, checkBranch, requireStaff, ROLES } from "./access";
import { idParam, nowText } from "./common";
import { officeMessages } from "./messages";

// By id, or by the number the office has in hand (as typed: "0812 …", "+62 …").
const addBody = z.union([
  z.object({ user_id: z.number().int().positive() }),
  z.object({ phone: z.string().trim().min(8).max(20) }),
]);

/**
 * The office keeps the rosters too: who belongs to a carecell, beside the leaders' accepting of
 * join requests. A member belongs to one carecell at a time, so adding moves them. A
 * coordinator keeps their own branches' only.
 */
export const carecellMemberRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.carecells));

  // Takes the plain connection or a transaction. The branch id it returns is what each route hands
  // to checkBranch, so the carecell has to be loaded before the scope can be judged.
  const carecellOf = async (db: AppEnv["Variables"]["ctx"]["sql"], id: number) => {
    const row = await db
      .selectFrom("carecells")
      .select(["id", "code", "name", "church_branch_id"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!row) throw notFound();
    return row;
  };

  r.get("/:id/members", async (c) => {
    const db = c.get("ctx").sql;
    const carecell = await carecellOf(db, idParam(c));
    checkBranch(await branchScope(c, db), carecell.church_branch_id);
    // The id breaks ties between equal names, so the order stays the same from one call to the
    // next.
    const members = await db
      .selectFrom("carecell_members as m")
      .innerJoin("users as u", "u.id", "m.user_id")
      .select(["u.id", "u.name", "u.phone", "u.code", "m.joined_at"])
      .where("m.carecell_id", "=", carecell.id)
      .orderBy("u.name")
      .orderBy("u.id")
      .execute();
    return c.json({ data: { carecell, members } });
  });

  r.post("/:id/members", async (c) => {
    const id = idParam(c);
    // The union tries user_id first, so a body holding both a valid user_id and a phone is matched
    // by id and the phone is dropped.
    const body = await validateBody(c, addBody);
    const ctx = c.get("ctx");
    const added = await writeTransaction(ctx.sql, async (tx) => {
      const carecell = await carecellOf(tx, id);
      checkBranch(await branchScope(c, tx), carecell.church_branch_id);
      // The typed number is normalised before the comparison, so it has to be stored in that same
      // form to be found. If several users share it, the lowest id is taken.
      const member = await tx
        .selectFrom("users")
        .select(["id", "name"])
        .where((eb) =>
          "user_id" in body
            ? eb("id", "=", body.user_id)
            : eb("phone", "=", normalisePhone(body.phone)),
        )
        .orderBy("id")
        .executeTakeFirst();
      if (!member) throw notFound(officeMessages.memberNotFound);
      // Must be read before the upsert, which overwrites the old carecell and join date. The audit
      // entry then shows where the member came from, or null for a first placing.
      const before = await tx
        .selectFrom("carecell_members")
        .select(["carecell_id", "joined_at"])
        .where("user_id", "=", member.id)
        .executeTakeFirst();
      const now = nowText(c);
      // Relies on user_id being unique in this table. If member 12 is in carecell 4 and is added
      // to 9, the row now says 9 with a new joined_at. Adding them again to 9 also renews
      // joined_at.
      await tx
        .insertInto("carecell_members")
        .values({ user_id: member.id, carecell_id: carecell.id, joined_at: now })
        .onConflict((oc) =>
          oc.column("user_id").doUpdateSet({ carecell_id: carecell.id, joined_at: now }),
        )
        .execute();
      // A request to join is answered by the office's placing.
      await tx
        .deleteFrom("carecell_join_requests")
        .where("user_id", "=", member.id)
        .where("status", "=", "pending")
        .execute();
      const after = { carecell_id: carecell.id, joined_at: now };
      await audit(tx, c, "carecell_member", member.id, "create", before ?? null, after);
      return { id: member.id, name: member.name, ...after };
    });
    return c.json({ data: added }, 201);
  });

  r.delete("/:id/members/:userId", async (c) => {
    const id = idParam(c);
    const userId = idParam(c, "userId");
    const ctx = c.get("ctx");
    await writeTransaction(ctx.sql, async (tx) => {
      const carecell = await carecellOf(tx, id);
      checkBranch(await branchScope(c, tx), carecell.church_branch_id);
      // Both ids must match, so a user who belongs to a different carecell gets "not found" and
      // keeps their place.
      const before = await tx
        .selectFrom("carecell_members")
        .select(["carecell_id", "joined_at"])
        .where("user_id", "=", userId)
        .where("carecell_id", "=", carecell.id)
        .executeTakeFirst();
      if (!before) throw notFound();
      // The user id alone is enough here, because the lookup above has just shown that this user's
      // one row belongs to this carecell.
      await tx.deleteFrom("carecell_members").where("user_id", "=", userId).execute();
      await audit(tx, c, "carecell_member", userId, "delete", before, null);
    });
    return c.json({ message: "Anggota dikeluarkan dari carecell." });
  });
  return r;
};
