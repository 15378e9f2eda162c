/*
 * Serves the admin endpoints that attach a titled material to a week, either for one branch or for
 * every branch. Any date sent in is first reduced to the start of its week, so stored weeks and
 * the week filter compare as equal text. Writes run in one transaction through writeWithFiles: the
 * caller's branch scope is checked first, then the change is made, the audit entry is written and
 * the reply is built from the same row. The owns_material flag ties the routes together, since it
 * decides whether replacing, detaching or deleting also removes the linked sharing material and
 * its file.
 */
import { Hono, type Context } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { notFound, ValidationError } from "../../http/errors";
import { safeText } from "../../http/rules";
import { validateBody } from "../../http/validation";
import { SHARING_MATERIAL_MEDIA_TYPE } from "../../routes/ebooks";
import { calendarOf } from "../../routes/carecell_roster_support";
import { mediaJson } from "../../storage/object_store";
import { audit, branchScope, checkBranch, requireStaff } from "./access";
import { calendarDay, conflict, idParam, listPage, nowText } from "./common";
import { deleteAllMedia, mediaRows, readUpload, replaceFile, writeWithFiles } from "./files";
import { readPdf } from "./library";
import { officeMessages } from "./messages";

/**
 * Shared by create and update, where a missing sharing_material_id and a null one differ. Create
 * stores null for both; update reads missing as "leave the link alone" and null as "no material".
 */
const body = z.object({
  title: safeText({ max: 200 }).min(1),
  // Any day of the week: the week it falls in is the one meant.
  week_start: calendarDay,
  // null: for every branch.
  church_branch_id: z.number().int().positive().nullable(),
  sharing_material_id: z.number().int().positive().nullable().optional(),
});

/**
 * One row of the joined query below. branch_name comes from a left join, so it is null when the
 * row is for every branch.
 */
type Row = {
  id: number;
  week_start: string;
  church_branch_id: number | null;
  branch_name: string | null;
  sharing_material_id: number | null;
  /**
   * 1 when the linked sharing material was made by the upload route here, 0 when it was picked or
   * when there is none. Only a 1 allows that material to be deleted along with this row.
   */
  owns_material: number;
  title: string;
  created_at: string;
};

/** The Monday of the day's week, as the member app's week is counted. */
function mondayOf(day: string): string {
  // Noon UTC, read back in UTC, keeps the calendar date as typed whatever the server's time zone.
  // For example 2024-05-15, a Wednesday, gives 2024-05-13.
  return calendarOf(new Date(`${day}T12:00:00.000Z`), "UTC").weekStart;
}

/**
 * Unexecuted base query, so the list and the single load return the same columns. The join must
 * stay a left join, or rows for every branch, which have no church_branches match, would vanish.
 */
const rows = (db: Sql) =>
  db
    .selectFrom("carecell_week_materials as w")
    .leftJoin("church_branches as b", "b.id", "w.church_branch_id")
    .select([
      "w.id",
      "w.week_start",
      "w.church_branch_id",
      "b.name as branch_name",
      "w.sharing_material_id",
      "w.owns_material",
      "w.title",
      "w.created_at",
    ]);

async function rowJson(c: Context<AppEnv>, db: Sql, row: Row) {
  const ctx = c.get("ctx");
  // A row without a material skips the media lookup and ends with file null, as does a material
  // that has no media yet.
  const media = row.sharing_material_id
    ? await mediaRows(db, SHARING_MATERIAL_MEDIA_TYPE, row.sharing_material_id)
    : [];
  // Only the first media entry is shown, as the upload route keeps a single file per material.
  const file = media[0] ? await mediaJson(ctx, media[0]) : null;
  return {
    id: row.id,
    week_start: row.week_start,
    church_branch_id: row.church_branch_id,
    branch_name: row.branch_name,
    title: row.title,
    sharing_material_id: row.sharing_material_id,
    // Made from this material's own upload: replaced and removed with it.
    uploaded: row.owns_material === 1,
    file: file && { file_name: file.file_name, url: file.original_url },
    created_at: row.created_at,
  };
}

async function loadMaterial(db: Sql, id: number): Promise<Row> {
  // Given a transaction, this also sees that transaction's own writes, which is how the routes
  // below read back the joined row after saving.
  const row = await rows(db).where("w.id", "=", id).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

async function checkReferences(db: Sql, b: z.infer<typeof body>): Promise<void> {
  // A null branch means every branch, so there is nothing to look up.
  if (b.church_branch_id !== null) {
    const branch = await db
      .selectFrom("church_branches")
      .select("id")
      .where("id", "=", b.church_branch_id)
      .executeTakeFirst();
    if (!branch)
      throw new ValidationError({ church_branch_id: [officeMessages.invalidField("Cabang")] });
  }
  // Both missing and null pass here; only a real id has to exist. A bad id is reported on its own
  // field, so the form can mark it.
  if (b.sharing_material_id) {
    const material = await db
      .selectFrom("sharing_materials")
      .select("id")
      .where("id", "=", b.sharing_material_id)
      .executeTakeFirst();
    if (!material)
      throw new ValidationError({
        sharing_material_id: [officeMessages.invalidField("Sharing material")],
      });
  }
}

/** One material per week and branch (or per week for all), so the member sees no guess. */
async function checkFree(db: Sql, week: string, branchId: number | null, except?: number) {
  // A row for every branch and a row for branch 3 may share a week, because null and 3 are
  // separate slots. Two rows for branch 3 in that week may not. The week passed in must already be
  // reduced by mondayOf, or a clash would go unnoticed.
  let q = db
    .selectFrom("carecell_week_materials")
    .select("id")
    .where("week_start", "=", week)
    .where("church_branch_id", branchId === null ? "is" : "=", branchId);
  // On update the row being edited is left out, otherwise saving it without changing the week
  // would clash with itself.
  if (except !== undefined) q = q.where("id", "<>", except);
  if (await q.executeTakeFirst()) throw conflict("week_start", officeMessages.weekMaterialTaken);
}

async function dropOwnMaterial(c: Context<AppEnv>, db: Sql, row: Row): Promise<void> {
  // A material picked from the library is shared with others, so it is left untouched here.
  if (row.owns_material !== 1 || row.sharing_material_id === null) return;
  // The media go first, while the material they are looked up by still exists.
  await deleteAllMedia(c.get("ctx"), db, SHARING_MATERIAL_MEDIA_TYPE, row.sharing_material_id);
  await db.deleteFrom("sharing_materials").where("id", "=", row.sharing_material_id).execute();
}

/**
 * The week's material for the carecells: for one branch or for every branch, its title and a
 * sharing material (one from the library, or one made from an uploaded PDF). The office for
 * every branch; a coordinator for their own branches only, and reads the ones for all.
 */
export const carecellMaterialRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff("coordinator", "office"));

  r.get("/", async (c) => {
    const db = c.get("ctx").sql;
    const scope = await branchScope(c, db);
    let q = rows(db);
    // A null scope means no branch limit. Otherwise the caller sees their own branches plus the
    // rows for every branch. The -1 matches no real id and keeps the IN list from being empty:
    // scope {3, 5} gives (3, 5, -1), and an empty scope gives (-1).
    if (scope !== null)
      q = q.where((eb) =>
        eb.or([
          eb("w.church_branch_id", "is", null),
          eb("w.church_branch_id", "in", [...scope, -1]),
        ]),
      );
    const week = c.req.query("filter[week_start]");
    // Any day of the week may be sent; it is reduced to the same stored value that the writes use.
    // A malformed date is refused rather than ignored.
    if (week) {
      if (!calendarDay.safeParse(week).success)
        throw new ValidationError({ "filter[week_start]": [officeMessages.badDate] });
      q = q.where("w.week_start", "=", mondayOf(week));
    }
    const branch = c.req.query("filter[church_branch_id]");
    // "all" selects only the rows meant for every branch; it does not switch the filter off. Other
    // text that is not 1 to 15 digits is ignored, and 15 digits still fit a JavaScript number
    // exactly. The filter adds to the scope condition above, so it can narrow the result but not
    // widen it.
    if (branch === "all") q = q.where("w.church_branch_id", "is", null);
    else if (branch && /^\d{1,15}$/.test(branch))
      q = q.where("w.church_branch_id", "=", Number(branch));
    return listPage<Row>(
      c,
      q,
      {
        sorts: { week_start: "w.week_start", title: "w.title", created_at: "w.created_at" },
        defaultSort: "-week_start",
      },
      async (list) => {
        const out = [];
        // Rows are converted one after another, which keeps the page in its sorted order.
        for (const row of list) out.push(await rowJson(c, db, row));
        return out;
      },
    );
  });

  // What the form offers: the branches this person may attach for, and the library's latest.
  r.get("/choices", async (c) => {
    const db = c.get("ctx").sql;
    const scope = await branchScope(c, db);
    let branches = await db
      .selectFrom("church_branches")
      .select(["id", "name", "code"])
      .orderBy("name")
      .orderBy("id")
      .execute();
    if (scope !== null) branches = branches.filter((b) => scope.has(b.id));
    const library = await db
      .selectFrom("sharing_materials")
      .select(["id", "title", "published_at"])
      .orderBy("published_at", "desc")
      .orderBy("id", "desc")
      .limit(100)
      .execute();
    // all_branches tells the form whether to offer the "every branch" choice, which needs an
    // unlimited scope.
    return c.json({
      data: { branches, all_branches: scope === null, sharing_materials: library },
    });
  });

  r.get("/:id", async (c) => {
    const db = c.get("ctx").sql;
    const row = await loadMaterial(db, idParam(c));
    const scope = await branchScope(c, db);
    // A row for every branch skips the check so that a coordinator can read it. The writing routes
    // pass the null on to checkBranch instead.
    if (row.church_branch_id !== null) checkBranch(scope, row.church_branch_id);
    return c.json({ data: await rowJson(c, db, row) });
  });

  r.post("/", async (c) => {
    const b = await validateBody(c, body);
    const ctx = c.get("ctx");
    // The checks run on the same transaction as the insert, so the slot tested by checkFree is
    // judged on the data being written to.
    const created = await writeWithFiles(ctx, async (tx) => {
      checkBranch(await branchScope(c, tx), b.church_branch_id);
      await checkReferences(tx, b);
      const week = mondayOf(b.week_start);
      await checkFree(tx, week, b.church_branch_id);
      const { id } = await tx
        .insertInto("carecell_week_materials")
        .values({
          week_start: week,
          church_branch_id: b.church_branch_id,
          sharing_material_id: b.sharing_material_id ?? null,
          owns_material: 0,
          title: b.title,
          created_at: nowText(c),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Read back through the join, because the inserted values lack the branch name that the
      // audit entry and the reply carry.
      const row = await loadMaterial(tx, id);
      await audit(tx, c, "carecell_week_material", id, "create", null, row);
      return rowJson(c, tx, row);
    });
    return c.json({ data: created }, 201);
  });

  r.put("/:id", async (c) => {
    const id = idParam(c);
    const b = await validateBody(c, body);
    const ctx = c.get("ctx");
    const updated = await writeWithFiles(ctx, async (tx) => {
      const row = await loadMaterial(tx, id);
      const scope = await branchScope(c, tx);
      // Neither taken from another's branch nor moved into one.
      checkBranch(scope, row.church_branch_id);
      // The target branch is checked as well as the present one, since the body may name a
      // different branch.
      checkBranch(scope, b.church_branch_id);
      await checkReferences(tx, b);
      const week = mondayOf(b.week_start);
      await checkFree(tx, week, b.church_branch_id, id);
      // Without a new choice the uploaded PDF stays; another choice lets it go.
      const keep =
        b.sharing_material_id === undefined || b.sharing_material_id === row.sharing_material_id;
      // With material 7 linked, a body that omits the id or sends 7 keeps it, while null or 9
      // drops it. The drop uses the old row, so it must work from the values loaded before the
      // update.
      if (!keep) await dropOwnMaterial(c, tx, row);
      // When the material is kept, the link and the ownership flag are left out of the update. A
      // changed choice always resets the flag to 0, because the new material was not made here.
      await tx
        .updateTable("carecell_week_materials")
        .set({
          week_start: week,
          church_branch_id: b.church_branch_id,
          title: b.title,
          ...(keep ? {} : { sharing_material_id: b.sharing_material_id ?? null, owns_material: 0 }),
        })
        .where("id", "=", id)
        .execute();
      // An owned material follows this row's title. A library material keeps its own, as other
      // weeks may use it.
      if (keep && row.owns_material === 1 && row.sharing_material_id !== null)
        await tx
          .updateTable("sharing_materials")
          .set({ title: b.title, updated_at: nowText(c) })
          .where("id", "=", row.sharing_material_id)
          .execute();
      const after = await loadMaterial(tx, id);
      await audit(tx, c, "carecell_week_material", id, "update", row, after);
      return rowJson(c, tx, after);
    });
    return c.json({ data: updated });
  });

  r.delete("/:id", async (c) => {
    const id = idParam(c);
    const ctx = c.get("ctx");
    await writeWithFiles(ctx, async (tx) => {
      const row = await loadMaterial(tx, id);
      checkBranch(await branchScope(c, tx), row.church_branch_id);
      // Needs the loaded row for the ownership flag and material id, so the load comes before
      // either delete.
      await dropOwnMaterial(c, tx, row);
      await tx.deleteFrom("carecell_week_materials").where("id", "=", id).execute();
      await audit(tx, c, "carecell_week_material", id, "delete", row, null);
    });
    return c.json({ message: officeMessages.deleted });
  });

  // The PDF becomes a sharing material of its own, so members open it where they open the
  // others; a second upload replaces that file.
  r.post("/:id/uploads/pdf", async (c) => {
    const id = idParam(c);
    const ctx = c.get("ctx");
    // Checked before the upload is read, so an unknown id or a branch out of reach is refused
    // without parsing a file.
    const first = await loadMaterial(ctx.sql, id);
    checkBranch(await branchScope(c, ctx.sql), first.church_branch_id);
    const file = await readUpload(c, "material");
    const pdf = await readPdf(file);
    const saved = await writeWithFiles(ctx, async (tx) => {
      // Loaded and checked again, because the row may have changed or gone while the PDF was being
      // read.
      const row = await loadMaterial(tx, id);
      checkBranch(await branchScope(c, tx), row.church_branch_id);
      const now = nowText(c);
      // Only an owned material is reused. If the row points at library material 7, a new one is
      // made, say 12, and the link moves to 12 while 7 stays as it was.
      let materialId = row.owns_material === 1 ? row.sharing_material_id : null;
      if (materialId === null) {
        materialId = (
          await tx
            .insertInto("sharing_materials")
            .values({
              title: row.title,
              published_at: now,
              page_count: pdf.pages,
              created_at: now,
              updated_at: now,
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
      } else {
        // A repeated upload keeps the material's id, title and published_at; only the page count
        // and the update time change with the file.
        await tx
          .updateTable("sharing_materials")
          .set({ page_count: pdf.pages, updated_at: now })
          .where("id", "=", materialId)
          .execute();
      }
      await replaceFile(ctx, tx, {
        modelType: SHARING_MATERIAL_MEDIA_TYPE,
        modelId: materialId,
        collectionName: "default",
        fileName: file.fileName,
        mimeType: file.mime,
        bytes: file.bytes,
      });
      // The link and the flag are set together: an owned material without the flag would be left
      // behind when this row is deleted.
      await tx
        .updateTable("carecell_week_materials")
        .set({ sharing_material_id: materialId, owns_material: 1 })
        .where("id", "=", id)
        .execute();
      const after = await loadMaterial(tx, id);
      // The file name is added by hand, since the row itself does not hold it.
      await audit(tx, c, "carecell_week_material", id, "upload_pdf", row, {
        ...after,
        file_name: file.fileName,
      });
      return rowJson(c, tx, after);
    });
    // The page count and the encrypted flag come from the PDF just read and appear in this reply
    // only, not in the list or single read.
    return c.json({ data: { ...saved, page_count: pdf.pages, encrypted: pdf.encrypted } }, 201);
  });
  return r;
};
