/*
 * Manages member records for the office: listing, export, editing, confirming a registration,
 * deactivation and CSV import. Single-member changes share the change helper, which loads the row,
 * asks a callback for the columns to set, saves them and logs both states in one transaction. An
 * import takes two requests: the upload checks the file and stores a preview under a hashed token,
 * and the confirm request uses that token to insert the members. memberJson shapes the rows for
 * replies and the audit log, which keeps password columns out of both.
 */
import { createHash, randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import { sql } from "kysely";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql, SqlTransaction } from "../../db/sql";
import { writeTransaction } from "../../db/sql";
import { containsText } from "../../db/dialect";
import { HttpError, ValidationError } from "../../http/errors";
import { isSafeText, normalisePhone, PHONE_PATTERN, phone, safeText } from "../../http/rules";
import { validateBody } from "../../http/validation";
import { audit, requireStaff, ROLES, staffOf } from "./access";
import { calendarDay, conflict, found, idParam, listPage, nowText } from "./common";
import { csvText, parseCsv } from "./csv";
import { readUpload } from "./files";
import { officeMessages } from "./messages";

/**
 * A full users row, password columns included. Pass it through memberJson before it goes into a
 * reply or the log.
 */
type Member = Record<string, unknown> & { id: number };

const day = calendarDay;
/**
 * checkImport repeats these characters and the limit of 40 in its own pattern; change both
 * together, or the import and the form will accept different codes.
 */
const memberCode = safeText({ max: 40 }).regex(
  /^[A-Za-z0-9._-]+$/,
  officeMessages.invalidField("Nomor member"),
);
/**
 * Gives a field three states: missing leaves the column alone, null clears it, and a value must
 * satisfy the schema.
 */
const nullable = <T extends z.ZodType>(schema: T) => z.union([schema, z.null()]).optional();

/**
 * Name and phone can be left out but not set to null, so an edit cannot blank them.
 */
const editBody = z.object({
  name: safeText({ max: 120 }).min(1).optional(),
  phone: phone().optional(),
  email: nullable(z.email().max(200)),
  code: nullable(memberCode),
  born_at: nullable(day),
  birthplace: nullable(safeText({ max: 120 })),
  sex: nullable(z.union([z.literal(1), z.literal(2)])),
  father_name: nullable(safeText({ max: 120 })),
  mother_name: nullable(safeText({ max: 120 })),
  marital_status: nullable(safeText({ max: 40 })),
  church_branch_id: nullable(z.number().int().positive()),
  joined_at: nullable(day),
});
const confirmBody = z.object({ code: memberCode.optional(), joined_at: day.optional() });

/**
 * The list of columns that may leave the server. password_hash and deactivated_password_hash are
 * absent on purpose; a new users column stays hidden until it is named here.
 */
const MEMBER_FIELDS = [
  "id",
  "code",
  "name",
  "phone",
  "email",
  "born_at",
  "birthplace",
  "sex",
  "father_name",
  "mother_name",
  "marital_status",
  "church_branch_id",
  "joined_at",
  "verified_at",
  "deactivated_at",
  "created_at",
  "updated_at",
] as const;

function memberJson(row: Member) {
  const out: Record<string, unknown> = Object.fromEntries(
    MEMBER_FIELDS.map((k) => [k, row[k] ?? null]),
  );
  // The order decides: deactivated_at wins over joined_at. A member who joined and was later
  // deactivated is "deactivated", and one with neither date is "registration". The list route's
  // status filter follows the same rules and must change with it.
  out.status = row.deactivated_at ? "deactivated" : row.joined_at ? "member" : "registration";
  return out;
}

async function loadMember(db: Sql, id: number): Promise<Member> {
  return found(
    await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst(),
  ) as Member;
}

/**
 * except leaves out the member being edited, whose own code would otherwise count as a clash.
 * Deactivated members are counted too, so their codes stay reserved.
 */
async function codeInUse(db: Sql, code: string, except?: number): Promise<boolean> {
  let q = db.selectFrom("users").select("id").where("code", "=", code);
  if (except !== undefined) q = q.where("id", "!=", except);
  return (await q.executeTakeFirst()) !== undefined;
}

/**
 * Compares the stored text exactly, so callers must pass a number already in its normalised form.
 */
async function phoneInUse(db: Sql, number: string, except?: number): Promise<boolean> {
  let q = db.selectFrom("users").select("id").where("phone", "=", number);
  if (except !== undefined) q = q.where("id", "!=", except);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Ends every session of the member: their tokens and this phone's push addresses. */
async function endSessions(tx: SqlTransaction, userId: number): Promise<void> {
  // Runs on the caller's transaction, so the sessions end together with the change that calls for
  // it.
  await tx.deleteFrom("personal_access_tokens").where("user_id", "=", userId).execute();
  await tx.deleteFrom("push_subscriptions").where("user_id", "=", userId).execute();
}

// ---------------------------------------------------------------------------------------
// CSV import

const IMPORT_COLUMNS = [
  "name",
  "phone",
  "code",
  "email",
  "born_at",
  "sex",
  "church_branch_code",
  "joined_at",
] as const;
const REQUIRED_COLUMNS = ["name", "phone"];
/**
 * Counts data rows only; the header is not included.
 */
const IMPORT_MAX_ROWS = 5000;
/**
 * One hour in milliseconds (3,600,000), the time the office has to confirm an upload.
 */
const PREVIEW_TTL_MS = 60 * 60 * 1000;
/**
 * The field names shown in import messages, keyed by CSV column. A column added to IMPORT_COLUMNS
 * needs a label here if its messages use one.
 */
const LABELS: Record<string, string> = {
  name: "Nama",
  phone: "No Handphone",
  code: "Nomor member",
  email: "Email",
  born_at: "Tanggal lahir",
  sex: "Jenis kelamin",
  church_branch_code: "Kode cabang",
  joined_at: "Tanggal bergabung",
};

/**
 * The result for one CSV row, good or bad. values holds the trimmed cell text as uploaded, and an
 * empty errors object means the row passed.
 */
interface ImportRow {
  line: number;
  values: Record<string, string>;
  errors: Record<string, string[]>;
}

/**
 * The property names are users columns: the confirm route spreads this object straight into the
 * insert. It also passes through JSON in the preview, so it should hold only plain values.
 */
interface CheckedMember {
  name: string;
  phone: string;
  code: string | null;
  email: string | null;
  born_at: string | null;
  sex: number | null;
  church_branch_id: number | null;
  joined_at: string | null;
}

async function checkImport(
  db: Sql,
  text: string,
): Promise<{ rows: ImportRow[]; members: CheckedMember[] }> {
  // Problems with the file as a whole throw at once, while problems in a row are collected, so the
  // office sees every bad row in one go. Two table rows are the minimum: the header and one
  // member.
  const table = parseCsv(text);
  if (table.length < 2) throw new ValidationError({ file: [officeMessages.csvEmpty] });
  // Trimmed and lowercased, so " Phone " in the file matches "phone". Column order is free, and
  // unknown columns are ignored.
  const header = table[0].map((h) => h.trim().toLowerCase());
  const missing = REQUIRED_COLUMNS.filter((c) => !header.includes(c));
  if (missing.length > 0)
    throw new ValidationError({ file: [officeMessages.csvHeader(missing.join(", "))] });
  if (table.length - 1 > IMPORT_MAX_ROWS)
    throw new ValidationError({ file: [officeMessages.csvTooManyRows(IMPORT_MAX_ROWS)] });
  // Loaded once for the whole file and keyed by lowercase code. Branches without a code are
  // skipped, since no row could name them.
  const branches = new Map(
    (await db.selectFrom("church_branches").select(["id", "code"]).execute())
      .filter((b) => b.code)
      .map((b) => [b.code!.toLowerCase(), b.id]),
  );
  // These two sets catch repeats within the file, which the database checks cannot see because
  // nothing has been inserted yet.
  const seenPhones = new Set<string>();
  const seenCodes = new Set<string>();
  const rows: ImportRow[] = [];
  const members: CheckedMember[] = [];
  for (let i = 1; i < table.length; i++) {
    const values: Record<string, string> = {};
    for (const column of IMPORT_COLUMNS) {
      const at = header.indexOf(column);
      // A missing optional column and a row shorter than the header both give "", so the checks
      // below have one form of "empty" to handle.
      values[column] = at >= 0 ? (table[i][at] ?? "").trim() : "";
    }
    const errors: Record<string, string[]> = {};
    // Creates the field's list on its first error and adds to it after that.
    const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
    const label = (f: string) => LABELS[f];
    if (values.name === "") fail("name", officeMessages.requiredField(label("name")));
    else if (values.name.length > 120 || !isSafeText(values.name))
      fail("name", officeMessages.invalidField(label("name")));
    // Normalised before the checks, so one number written in two ways still counts as a repeat.
    // The chain stops at the first problem, and the database is asked only about a well-formed
    // number new to the file.
    const number = normalisePhone(values.phone);
    if (values.phone === "") fail("phone", officeMessages.requiredField(label("phone")));
    else if (!PHONE_PATTERN.test(number))
      fail("phone", officeMessages.invalidField(label("phone")));
    else if (seenPhones.has(number)) fail("phone", officeMessages.duplicateInFile(label("phone")));
    else if (await phoneInUse(db, number)) fail("phone", officeMessages.phoneTaken);
    // Added even if the row failed. When a number already in use appears twice, the first row
    // reports it as taken and the second as a duplicate in the file.
    seenPhones.add(number);
    // The code is optional. Repeats are matched with exact case, so "A1" and "a1" are two codes
    // here.
    if (values.code !== "") {
      if (!/^[A-Za-z0-9._-]{1,40}$/.test(values.code))
        fail("code", officeMessages.invalidField(label("code")));
      else if (seenCodes.has(values.code))
        fail("code", officeMessages.duplicateInFile(label("code")));
      else if (await codeInUse(db, values.code)) fail("code", officeMessages.memberCodeTaken);
      seenCodes.add(values.code);
    }
    if (values.email !== "" && !z.email().safeParse(values.email).success)
      fail("email", officeMessages.invalidField(label("email")));
    for (const field of ["born_at", "joined_at"]) {
      if (values[field] !== "" && !day.safeParse(values[field]).success)
        fail(field, officeMessages.badDate);
    }
    // Null means the cell was empty and is allowed; undefined means the text was not recognised.
    // "P" becomes "p" and gives 2, while "x" gives undefined and an error.
    const sex = { "": null, l: 1, "1": 1, p: 2, "2": 2 }[values.sex.toLowerCase()];
    if (sex === undefined) fail("sex", officeMessages.invalidField(label("sex")));
    // The same split as for sex: null for no branch given, undefined for a code that matches no
    // branch.
    const branchId =
      values.church_branch_code === ""
        ? null
        : branches.get(values.church_branch_code.toLowerCase());
    if (branchId === undefined)
      fail("church_branch_code", officeMessages.invalidField(label("church_branch_code")));
    rows.push({ line: i + 1, values, errors });
    // Only rows without errors become members, so this list can be shorter than rows. The upload
    // route stores it only when no row failed.
    if (Object.keys(errors).length === 0) {
      members.push({
        name: values.name,
        phone: number,
        code: values.code || null,
        email: values.email || null,
        born_at: values.born_at || null,
        sex: sex ?? null,
        church_branch_id: branchId ?? null,
        joined_at: values.joined_at || null,
      });
    }
  }
  return { rows, members };
}

/**
 * The preview table holds this digest and not the token; the confirm route hashes the token it
 * receives and looks up the result.
 */
const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

export const memberRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.members));

  r.get("/", async (c) => {
    const db = c.get("ctx").sql;
    let q = db.selectFrom("users").selectAll();
    const search = c.req.query("filter[search]")?.trim();
    if (search) {
      // The phone is searched only when the text normalises to at least three digits, so a name or
      // a very short number does not add phone matches.
      const digits = normalisePhone(search);
      q = q.where((eb) =>
        eb.or([
          containsText("name", search),
          containsText("code", search),
          ...(/^\d{3,}$/.test(digits) ? [containsText("phone", digits)] : []),
        ]),
      );
    }
    const status = c.req.query("filter[status]");
    // An unrecognised status adds no condition, so the list then includes members in all three
    // states.
    if (status === "registration")
      q = q.where("joined_at", "is", null).where("deactivated_at", "is", null);
    else if (status === "member")
      q = q.where("joined_at", "is not", null).where("deactivated_at", "is", null);
    else if (status === "deactivated") q = q.where("deactivated_at", "is not", null);
    const branch = c.req.query("filter[church_branch_id]");
    // Text that is not all digits is ignored, which also keeps Number() from producing NaN.
    if (branch && /^\d+$/.test(branch)) q = q.where("church_branch_id", "=", Number(branch));
    return listPage<Member>(
      c,
      q,
      { sorts: { name: "name", created_at: "created_at", code: "code" }, defaultSort: "name" },
      (rows) => rows.map(memberJson),
    );
  });

  // Numbers more than one member signs in with; each must be given its own before they can.
  r.get("/shared-phones", async (c) => {
    const db = c.get("ctx").sql;
    const shared = await db
      .selectFrom("users")
      .select(["phone", sql<number>`count(*)`.as("n")])
      .where("phone", "is not", null)
      .groupBy("phone")
      .having(sql<number>`count(*)`, ">", 1)
      .orderBy("phone")
      .execute();
    const data = [];
    // One more query per shared number. Deactivated members are included, because they still hold
    // the number and phoneInUse counts them.
    for (const { phone: number } of shared) {
      const members = await db
        .selectFrom("users")
        .selectAll()
        .where("phone", "=", number)
        .orderBy("id")
        .execute();
      data.push({ phone: number, members: (members as Member[]).map(memberJson) });
    }
    return c.json({ data });
  });

  r.get("/export.csv", async (c) => {
    const db = c.get("ctx").sql;
    // The export covers the whole table, whatever filters the list has; the status column tells
    // registrations and deactivated members apart.
    const rows = (await db
      .selectFrom("users")
      .selectAll()
      .orderBy("name")
      .orderBy("id")
      .execute()) as Member[];
    const branches = new Map(
      (await db.selectFrom("church_branches").select(["id", "code"]).execute()).map((b) => [
        b.id,
        b.code,
      ]),
    );
    const body = csvText(
      [
        "id",
        "code",
        "name",
        "phone",
        "email",
        "born_at",
        "sex",
        "church_branch_code",
        "joined_at",
        "status",
      ],
      rows.map((m) => {
        // Needed only for the derived status; the other cells come from the row itself. L and P
        // are letters that the import also reads.
        const j = memberJson(m);
        return [
          m.id,
          m.code,
          m.name,
          m.phone,
          m.email,
          m.born_at,
          m.sex === 1 ? "L" : m.sex === 2 ? "P" : "",
          branches.get(m.church_branch_id as number) ?? "",
          m.joined_at,
          j.status,
        ];
      }),
    );
    c.header("Content-Type", "text/csv; charset=utf-8");
    c.header("Content-Disposition", 'attachment; filename="anggota.csv"');
    // The leading byte order mark tells spreadsheet programs that the text is UTF-8; without it,
    // accented letters may show wrongly.
    return c.body(`\uFEFF${body}`);
  });

  r.post("/uploads/import", async (c) => {
    const ctx = c.get("ctx");
    const file = await readUpload(c, "csv");
    // Invalid bytes become replacement characters and do not throw. TextDecoder also drops a
    // leading byte order mark, which would otherwise stick to the first header name and hide that
    // column.
    const text = new TextDecoder("utf-8", { fatal: false }).decode(file.bytes);
    const { rows, members } = await checkImport(ctx.sql, text);
    // Counts rows with errors, not messages: a row with three problems adds one.
    const errorCount = rows.filter((row) => Object.keys(row.errors).length > 0).length;
    const token = randomBytes(24).toString("base64url");
    const now = ctx.now();
    // Only the preview is kept: no member is written until the office confirms.
    await writeTransaction(ctx.sql, async (tx) => {
      // Each upload also clears out expired previews, whichever staff member made them.
      await tx
        .deleteFrom("member_import_previews")
        .where("expires_at", "<", now.toISOString())
        .execute();
      // The preview belongs to the staff member who uploaded the file. One failing row means an
      // empty list is stored, which is how the confirm route knows that the file had errors.
      await tx
        .insertInto("member_import_previews")
        .values({
          token_hash: hashToken(token),
          staff_id: staffOf(c).id,
          rows: JSON.stringify(errorCount === 0 ? members : []),
          expires_at: new Date(now.getTime() + PREVIEW_TTL_MS).toISOString(),
          created_at: now.toISOString(),
        })
        .execute();
    });
    return c.json(
      {
        data: {
          token,
          rows,
          row_count: rows.length,
          error_count: errorCount,
          can_confirm: errorCount === 0,
        },
      },
      201,
    );
  });

  r.post("/imports/:token/confirm", async (c) => {
    const ctx = c.get("ctx");
    const token = c.req.param("token");
    const created = await writeTransaction(ctx.sql, async (tx) => {
      // All four conditions must hold: right token, same staff member, not yet used and not
      // expired. A miss on any of them gives the same 404.
      const preview = await tx
        .selectFrom("member_import_previews")
        .selectAll()
        .where("token_hash", "=", hashToken(token))
        .where("staff_id", "=", staffOf(c).id)
        .where("used_at", "is", null)
        .where("expires_at", ">", nowText(c))
        .executeTakeFirst();
      if (!preview) throw new HttpError(404, officeMessages.previewUnknown);
      const members = JSON.parse(preview.rows) as CheckedMember[];
      if (members.length === 0) throw new HttpError(422, officeMessages.previewHasErrors);
      const ids: number[] = [];
      // Inserts one at a time, so each check also sees the members added earlier in this loop. A
      // conflict throws out of the transaction, which makes the import all or nothing.
      for (const m of members) {
        // Checked again: the numbers and codes may have been taken since the preview.
        if (await phoneInUse(tx, m.phone))
          throw conflict("phone", `${m.phone}: ${officeMessages.phoneTaken}`);
        if (m.code && (await codeInUse(tx, m.code)))
          throw conflict("code", `${m.code}: ${officeMessages.memberCodeTaken}`);
        const now = nowText(c);
        const { id } = await tx
          .insertInto("users")
          .values({ ...m, created_at: now, updated_at: now })
          .returning("id")
          .executeTakeFirstOrThrow();
        ids.push(id);
        await audit(tx, c, "member", id, "import", null, memberJson(await loadMember(tx, id)));
      }
      // Marks the preview as used in the same transaction as the inserts. It cannot be confirmed
      // twice, and a confirm that fails leaves it open for another try until it expires.
      await tx
        .updateTable("member_import_previews")
        .set({ used_at: nowText(c) })
        .where("id", "=", preview.id)
        .execute();
      return ids;
    });
    return c.json({ data: { created: created.length, ids: created } }, 201);
  });

  // Registered after the fixed paths, because Hono would otherwise treat "export.csv" or
  // "shared-phones" as an id.
  r.get("/:id", async (c) =>
    c.json({ data: memberJson(await loadMember(c.get("ctx").sql, idParam(c))) }),
  );

  /** One audited change of a member's row. */
  const change = async (
    c: Context<AppEnv>,
    action: string,
    work: (tx: SqlTransaction, before: Member) => Promise<Record<string, unknown>>,
  ) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    const data = await writeTransaction(ctx.sql, async (tx) => {
      const before = await loadMember(tx, id);
      // The callback does its checks and returns the columns to set, working on the row read in
      // this transaction. Throwing from it stops the change before anything is saved or logged.
      const values = await work(tx, before);
      // With nothing to set, the row and its updated_at stay untouched, but the request is still
      // logged with equal before and after states.
      if (Object.keys(values).length > 0) {
        await tx
          .updateTable("users")
          .set({ ...values, updated_at: nowText(c) })
          .where("id", "=", id)
          .execute();
      }
      const after = memberJson(await loadMember(tx, id));
      await audit(tx, c, "member", id, action, memberJson(before), after);
      return after;
    });
    return c.json({ data });
  };

  // Checks only the values that were passed: undefined is skipped, and so is a null code or
  // branch, since clearing those cannot clash. The member's own id is excluded from the phone and
  // code lookups.
  const checkUnique = async (
    tx: Sql,
    id: number,
    values: { phone?: string; code?: string | null; church_branch_id?: number | null },
  ) => {
    const errors: Record<string, string[]> = {};
    if (values.phone !== undefined && (await phoneInUse(tx, values.phone, id))) {
      throw conflict("phone", officeMessages.phoneTaken);
    }
    if (values.code && (await codeInUse(tx, values.code, id))) {
      throw conflict("code", officeMessages.memberCodeTaken);
    }
    if (values.church_branch_id) {
      const branch = await tx
        .selectFrom("church_branches")
        .select("id")
        .where("id", "=", values.church_branch_id)
        .executeTakeFirst();
      if (!branch) errors.church_branch_id = [officeMessages.invalidField("Cabang gereja")];
    }
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  };

  r.patch("/:id", async (c) => {
    const body = await validateBody(c, editBody);
    return change(c, "update", async (tx, before) => {
      // A number shared by several members may be kept by one of them: only a new one is checked.
      await checkUnique(tx, before.id, {
        ...body,
        phone: body.phone === before.phone ? undefined : body.phone,
      });
      // Drops fields that were not sent but keeps null: { email: null, code: undefined } becomes {
      // email: null }, which clears the email and leaves the code.
      return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
    });
  });

  r.post("/:id/confirm", async (c) => {
    const body = await validateBody(c, confirmBody);
    return change(c, "confirm", async (tx, before) => {
      await checkUnique(tx, before.id, { code: body.code });
      // Keeps the first ten characters of the ISO time: "2025-03-02T08:15:00.000Z" gives
      // "2025-03-02".
      const today = new Date(c.get("ctx").now()).toISOString().slice(0, 10);
      // The date sent wins, then the one already on the row, then today. Confirming a member again
      // without a date therefore keeps the original one.
      return {
        joined_at: body.joined_at ?? before.joined_at ?? today,
        ...(body.code ? { code: body.code } : {}),
      };
    });
  });

  r.post("/:id/deactivate", async (c) =>
    change(c, "deactivate", async (tx, before) => {
      // Guards the saved password: by a second deactivation password_hash is already null, and
      // copying it would erase the hash kept for reactivation.
      if (before.deactivated_at) return {};
      await endSessions(tx, before.id);
      // Without a password the number cannot sign in; it is given back on reactivation.
      return {
        deactivated_at: nowText(c),
        deactivated_password_hash: before.password_hash,
        password_hash: null,
      };
    }),
  );

  r.post("/:id/reactivate", async (c) =>
    change(c, "reactivate", async (_tx, before) => {
      // For an active member the saved hash is not the current one, so going on would replace a
      // working password. Sessions ended by the deactivation are not restored; the member signs in
      // again.
      if (!before.deactivated_at) return {};
      return {
        deactivated_at: null,
        password_hash: before.deactivated_password_hash,
        deactivated_password_hash: null,
      };
    }),
  );
  return r;
};
