/*
 * Serves the admin side of the carecell structure: groups on two levels (districts holding
 * rayons), areas, the carecells themselves, and the access codes that reach into them. Groups,
 * areas and carecells go through the shared resourceRoutes, which is handed the branch filter, the
 * row guard, a function that checks and prepares the values, and the output columns. The tree and
 * the access codes have handlers of their own. Throughout, a null branch scope means no limit, and
 * references between records must stay within one branch.
 */
import { randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import type { SelectQueryBuilder } from "kysely";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { writeTransaction } from "../../db/sql";
import { ValidationError } from "../../http/errors";
import { safeText } from "../../http/rules";
import { validateBody } from "../../http/validation";
import { accessCodeHash } from "../../routes/carecells_support";
import { audit, branchScope, checkBranch, requireStaff, ROLES } from "./access";
import { conflict, found, idParam, listPage, nowText } from "./common";
import { officeMessages } from "./messages";
import { mayLead } from "./leaders";
import { given, optionalText, resourceRoutes } from "./resource";

/**
 * Letters, digits, dot, underscore and hyphen only, so "JKT-01" passes while a code with a space
 * or slash is refused.
 */
const code = safeText({ max: 40 })
  .min(1)
  .regex(/^[A-Za-z0-9._-]+$/, officeMessages.invalidField("Kode"));
const position = z.number().int().min(0).max(100_000).optional();
/**
 * Strictly positive, so 0 cannot pass for "none" in a body; the nullable fields below use null for
 * that.
 */
const id = z.number().int().positive();

/**
 * A missing parent_id falls back to the stored parent in the checks below, while null makes the
 * group a district.
 */
const groupBody = z.object({
  church_branch_id: id,
  // Empty for a district; the district's id for a rayon.
  parent_id: z.union([id, z.null()]).optional(),
  code,
  name: safeText({ max: 200 }).min(1),
  position,
});
const areaBody = z.object({
  church_branch_id: id,
  code,
  name: safeText({ max: 200 }).min(1),
  position,
});
/**
 * Leader name and phone are not accepted from the caller; they are filled in from the chosen
 * leader when the values are prepared.
 */
const carecellBody = z.object({
  code,
  name: safeText({ max: 200 }).min(1),
  church_branch_id: id,
  carecell_group_id: z.union([id, z.null()]).optional(),
  carecell_area_id: z.union([id, z.null()]).optional(),
  leader_user_id: z.union([id, z.null()]).optional(),
  schedule: optionalText(safeText({ max: 200 })),
});
/**
 * cc_id_start is a code, not a numeric id. The branch is not asked for either, because it is
 * worked out from that code.
 */
const accessCodeBody = z.object({
  cc_id_start: code,
  hak: safeText({ max: 40 }).min(1),
  description: optionalText(safeText({ max: 255 })),
});

// Any table with a church_branch_id column.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const scoped = async <Q extends SelectQueryBuilder<any, any, any>>(
  c: Context<AppEnv>,
  q: Q,
): Promise<Q> => {
  // An empty scope compares with -1, which matches no row, so someone without branches gets an
  // empty list and no empty IN list is built. Scope {2, 7} becomes church_branch_id in (2, 7).
  const scope = await branchScope(c, c.get("ctx").sql);
  if (scope === null) return q;
  return scope.size === 0
    ? (q.where("church_branch_id", "=", -1) as Q)
    : (q.where("church_branch_id", "in", [...scope]) as Q);
};
/**
 * The list filter hides rows; this one refuses a single row by the branch it carries.
 */
const guard = async (c: Context<AppEnv>, db: Sql, row: Record<string, unknown>) =>
  checkBranch(await branchScope(c, db), row.church_branch_id as number | null);

/**
 * Builds a toJson function that returns the id and the named columns only. A column absent from
 * the row comes out as null, so the shape of the answer stays fixed.
 */
const columns = (keys: string[]) => async (_db: Sql, rows: Record<string, unknown>[]) =>
  rows.map((row) => Object.fromEntries(["id", ...keys].map((k) => [k, row[k] ?? null])));

/** The branch an access code's start code reaches: a branch, district, rayon or carecell code. */
async function branchOfStart(db: Sql, start: string): Promise<number | undefined> {
  // Looked up from the widest level to the narrowest, and the first match wins: if a branch and a
  // carecell share a code, the branch is taken.
  const branch = await db
    .selectFrom("church_branches")
    .select("id")
    .where("code", "=", start)
    .executeTakeFirst();
  if (branch) return branch.id;
  // Districts and rayons share this table. Where a group code occurs more than once, the lowest id
  // decides, which keeps the answer repeatable.
  const group = await db
    .selectFrom("carecell_groups")
    .select("church_branch_id")
    .where("code", "=", start)
    .orderBy("id")
    .executeTakeFirst();
  if (group) return group.church_branch_id;
  const carecell = await db
    .selectFrom("carecells")
    .select("church_branch_id")
    .where("code", "=", start)
    .executeTakeFirst();
  // Undefined means that nothing carries this code, and the caller turns that into a field error.
  return carecell?.church_branch_id ?? undefined;
}

/** A code of 10 letters and digits, without the ones read alike. */
function newAccessCode(): string {
  // There are 32 characters, and 256 divides evenly by 32, so the remainder favours none of them;
  // a byte of 70 gives index 6, "G". A different alphabet length could make some characters
  // likelier. Ten characters at 5 bits each give 50 random bits.
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return [...randomBytes(10)].map((b) => alphabet[b % alphabet.length]).join("");
}

export const carecellRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  for (const path of [
    "/carecells/*",
    "/carecell-groups/*",
    "/carecell-areas/*",
    "/carecell-tree",
    "/carecell-access-codes/*",
  ]) {
    r.use(path, requireStaff(...ROLES.carecells));
  }

  r.get("/carecell-tree", async (c) => {
    const db = c.get("ctx").sql;
    const scope = await branchScope(c, db);
    let branches = await db
      .selectFrom("church_branches")
      .select(["id", "name", "code"])
      .orderBy("name")
      .execute();
    // Narrowing the branches here limits the whole tree, since the three queries below select by
    // the ids that remain.
    if (scope) branches = branches.filter((b) => scope.has(b.id));
    const ids = branches.map((b) => b.id);
    // Returns early so that the queries below are not given an empty IN list.
    if (ids.length === 0) return c.json({ data: [] });
    // Districts and rayons arrive together in one sorted list. The filters further down keep that
    // order, so no sorting is needed later.
    const groups = await db
      .selectFrom("carecell_groups")
      .selectAll()
      .where("church_branch_id", "in", ids)
      .orderBy("position")
      .orderBy("id")
      .execute();
    const areas = await db
      .selectFrom("carecell_areas")
      .selectAll()
      .where("church_branch_id", "in", ids)
      .orderBy("position")
      .orderBy("id")
      .execute();
    const cells = await db
      .selectFrom("carecells")
      .select([
        "id",
        "code",
        "name",
        "leader_name",
        "phone",
        "leader_user_id",
        "schedule",
        "church_branch_id",
        "carecell_group_id",
        "carecell_area_id",
      ])
      .where("church_branch_id", "in", ids)
      .orderBy("code")
      .execute();
    // The groups were read with all their columns; this picks the ones the tree shows, for
    // districts and rayons alike.
    const node = (g: (typeof groups)[number]) => ({
      id: g.id,
      code: g.code,
      name: g.name,
      position: g.position,
    });
    // The tree is put together in memory from the lists already loaded, rather than with a query
    // per node. A carecell appears under a rayon only if its group has a parent. One with no
    // group, or whose group is itself a district, goes to the branch's unplaced list, so it does
    // not drop out of sight.
    return c.json({
      data: branches.map((b) => ({
        ...b,
        areas: areas
          .filter((a) => a.church_branch_id === b.id)
          .map((a) => ({ id: a.id, code: a.code, name: a.name })),
        districts: groups
          .filter((g) => g.church_branch_id === b.id && g.parent_id === null)
          .map((d) => ({
            ...node(d),
            rayons: groups
              .filter((g) => g.parent_id === d.id)
              .map((ry) => ({
                ...node(ry),
                carecells: cells.filter((cc) => cc.carecell_group_id === ry.id),
              })),
          })),
        // Carecells not yet placed under a rayon.
        unplaced: cells.filter(
          (cc) =>
            cc.church_branch_id === b.id &&
            !groups.some((g) => g.id === cc.carecell_group_id && g.parent_id !== null),
        ),
      })),
    });
  });

  r.route(
    "/carecell-groups",
    resourceRoutes({
      table: "carecell_groups",
      recordType: "carecell_group",
      schema: groupBody,
      sorts: { position: "position", code: "code", name: "name" },
      defaultSort: "position",
      search: ["code", "name"],
      filter: scoped,
      guard,
      // On update, a field left out of the body falls back to the stored one. Changing only the
      // branch therefore still tests the old parent against the new branch.
      values: async (_c, tx, b, before) => {
        const branchId = b.church_branch_id ?? before?.church_branch_id;
        const parentId = b.parent_id !== undefined ? b.parent_id : before?.parent_id;
        // A null parent needs no check, as the group is then a district. Otherwise, placing group
        // 5 under 2 requires that 2 exists, has no parent itself, is in the same branch and is not
        // group 5. This keeps the tree at two levels.
        if (parentId) {
          const parent = await tx
            .selectFrom("carecell_groups")
            .select(["id", "church_branch_id", "parent_id"])
            .where("id", "=", parentId)
            .executeTakeFirst();
          // A rayon's parent is a district of the same branch; a group with rayons stays a district.
          if (
            !parent ||
            parent.parent_id !== null ||
            parent.church_branch_id !== branchId ||
            parent.id === before?.id
          ) {
            throw new ValidationError({ parent_id: [officeMessages.badParent] });
          }
        }
        return given(b, ["church_branch_id", "parent_id", "code", "name", "position"]);
      },
      toJson: columns(["church_branch_id", "parent_id", "code", "name", "position"]),
    }),
  );

  r.route(
    "/carecell-areas",
    resourceRoutes({
      table: "carecell_areas",
      recordType: "carecell_area",
      schema: areaBody,
      sorts: { position: "position", code: "code", name: "name" },
      defaultSort: "position",
      search: ["code", "name"],
      filter: scoped,
      guard,
      // An area code has to be unique within its branch only; another branch may use the same one.
      values: async (_c, tx, b, before) => {
        const branchId = b.church_branch_id ?? before?.church_branch_id;
        // The stored code stands in when the body has none, so moving an area to another branch
        // still finds a clash there.
        const codeText = b.code ?? before?.code;
        let q = tx
          .selectFrom("carecell_areas")
          .select("id")
          .where("church_branch_id", "=", branchId)
          .where("code", "=", codeText);
        // Leaves the edited area out, so saving it with its own code is not taken as a clash.
        if (before) q = q.where("id", "!=", before.id);
        if (await q.executeTakeFirst()) throw conflict("code", officeMessages.codeTaken);
        return given(b, ["church_branch_id", "code", "name", "position"]);
      },
      toJson: columns(["church_branch_id", "code", "name", "position"]),
    }),
  );

  r.get("/carecell-access-codes", async (c) => {
    const db = c.get("ctx").sql;
    // The columns are named one by one so that code_hash stays out of the list.
    const q = await scoped(
      c,
      db
        .selectFrom("carecell_access_codes")
        .select(["id", "cc_id_start", "hak", "description", "church_branch_id", "created_at"]),
    );
    return listPage(
      c,
      q,
      {
        sorts: { created_at: "created_at", cc_id_start: "cc_id_start" },
        defaultSort: "-created_at",
      },
      (rows) => rows,
    );
  });

  r.post("/carecell-access-codes", async (c) => {
    const ctx = c.get("ctx");
    const body = await validateBody(c, accessCodeBody);
    const data = await writeTransaction(ctx.sql, async (tx) => {
      // The branch comes from the start code and not from the caller, and the scope check then
      // uses that result. The lookup must therefore come before checkBranch.
      const branchId = await branchOfStart(tx, body.cc_id_start);
      if (branchId === undefined)
        throw new ValidationError({ cc_id_start: [officeMessages.unknownStart] });
      checkBranch(await branchScope(c, tx), branchId);
      // The plain code lives only in this request: the table gets its hash, and the audit entry
      // gets the returned row, which has neither. Losing it means making a new code.
      const plain = newAccessCode();
      const row = await tx
        .insertInto("carecell_access_codes")
        .values({
          code_hash: accessCodeHash(ctx, plain),
          cc_id_start: body.cc_id_start,
          hak: body.hak,
          description: body.description ?? null,
          church_branch_id: branchId,
          created_at: nowText(c),
        })
        .returning(["id", "cc_id_start", "hak", "description", "church_branch_id", "created_at"])
        .executeTakeFirstOrThrow();
      await audit(tx, c, "carecell_access_code", row.id, "create", null, row);
      // Shown this once; only its keyed hash is kept.
      return { ...row, code: plain };
    });
    return c.json({ data }, 201);
  });

  r.delete("/carecell-access-codes/:id", async (c) => {
    const ctx = c.get("ctx");
    const codeId = idParam(c);
    await writeTransaction(ctx.sql, async (tx) => {
      // Loaded before the delete because its branch is needed for the scope check and its contents
      // for the audit entry.
      const row = found(
        await tx
          .selectFrom("carecell_access_codes")
          .select(["id", "cc_id_start", "hak", "description", "church_branch_id", "created_at"])
          .where("id", "=", codeId)
          .executeTakeFirst(),
      );
      checkBranch(await branchScope(c, tx), row.church_branch_id);
      await tx.deleteFrom("carecell_access_codes").where("id", "=", codeId).execute();
      await audit(tx, c, "carecell_access_code", codeId, "revoke", row, null);
    });
    return c.json({ message: officeMessages.revoked });
  });

  r.route(
    "/carecells",
    resourceRoutes({
      table: "carecells",
      recordType: "carecell",
      schema: carecellBody,
      sorts: { code: "code", name: "name", created_at: "created_at" },
      defaultSort: "code",
      search: ["code", "name", "leader_name"],
      // The group filter is applied on top of the branch scope, so it can only narrow the list. A
      // value that is not all digits is ignored rather than refused.
      filter: async (c, q) => {
        let out = await scoped(c, q);
        const group = c.req.query("filter[carecell_group_id]");
        if (group && /^\d+$/.test(group)) out = out.where("carecell_group_id", "=", Number(group));
        return out;
      },
      guard,
      // Problems with the group, area and leader are gathered and reported together, so the form
      // can mark them at once. A code already in use stops the work immediately with a conflict.
      values: async (c, tx, b, before) => {
        const errors: Record<string, string[]> = {};
        const branchId = b.church_branch_id ?? before?.church_branch_id;
        if (b.code !== undefined) {
          // Unlike area codes, a carecell code must be unique across all branches. That also lets
          // branchOfStart find a carecell by code alone.
          let q = tx.selectFrom("carecells").select("id").where("code", "=", b.code);
          if (before) q = q.where("id", "!=", before.id);
          if (await q.executeTakeFirst()) throw conflict("code", officeMessages.codeTaken);
        }
        const groupId =
          b.carecell_group_id !== undefined ? b.carecell_group_id : before?.carecell_group_id;
        // A carecell hangs under a rayon, so a group without a parent is refused. The stored group
        // is tested too: moving a carecell from branch 1 to 2 without naming a new group fails if
        // its rayon is in branch 1.
        if (groupId) {
          const rayon = await tx
            .selectFrom("carecell_groups")
            .select(["church_branch_id", "parent_id"])
            .where("id", "=", groupId)
            .executeTakeFirst();
          if (!rayon || rayon.parent_id === null || rayon.church_branch_id !== branchId)
            errors.carecell_group_id = [officeMessages.badParent];
        }
        const areaId =
          b.carecell_area_id !== undefined ? b.carecell_area_id : before?.carecell_area_id;
        // The same branch rule holds for the area, again including one that is already stored.
        if (areaId) {
          const area = await tx
            .selectFrom("carecell_areas")
            .select("church_branch_id")
            .where("id", "=", areaId)
            .executeTakeFirst();
          if (!area || area.church_branch_id !== branchId)
            errors.carecell_area_id = [officeMessages.badParent];
        }
        // leader_user_id is left out of this list because it is handled below, along with the two
        // columns that depend on it.
        const out: Record<string, unknown> = given(b, [
          "code",
          "name",
          "church_branch_id",
          "carecell_group_id",
          "carecell_area_id",
          "schedule",
        ]);
        // A missing leader leaves all three leader columns as they are, null clears them together,
        // and an id fills them from that user. They must change as one, or the carecell would show
        // one person's id with another's number.
        if (b.leader_user_id !== undefined) {
          out.leader_user_id = b.leader_user_id;
          if (b.leader_user_id === null) {
            out.leader_name = null;
            out.phone = null;
          } else {
            // The member app reads the leader's name and number from the carecell itself.
            // A coordinator's choice stays within their reach, or the answer would tell them
            // any member's number.
            const leader = await mayLead(tx, await branchScope(c, tx), b.leader_user_id);
            if (!leader) errors.leader_user_id = [officeMessages.invalidField("Ketua")];
            else {
              // These are copies taken at this moment; nothing in this function refreshes them
              // until a leader is sent again.
              out.leader_name = leader.name;
              out.phone = leader.phone;
            }
          }
        }
        // Checked before the values are handed back, so values with a bad reference are not passed
        // on for saving.
        if (Object.keys(errors).length > 0) throw new ValidationError(errors);
        return out;
      },
      toJson: columns([
        "code",
        "name",
        "church_branch_id",
        "carecell_group_id",
        "carecell_area_id",
        "leader_user_id",
        "leader_name",
        "phone",
        "schedule",
        "created_at",
        "updated_at",
      ]),
    }),
  );
  return r;
};
