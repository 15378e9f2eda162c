/*
 * Serves the member's record: look-up by number, registration, profile, departments and job
 * levels, and password reset. A handler validates the body, gathers field messages in an ErrorBag
 * and throws them together before it writes anything. Registration, a new number and a reset need
 * a phone proof: checkProof counts the guess outside any transaction, then hasProof looks again
 * inside the write transaction, where consumeProof spends it. The check helpers only add messages
 * and return cleaned values, so those values may be used only after errors.throwIfAny has passed.
 */
import { Hono } from "hono";
import { z } from "zod";
import { currentUser, requireAuth } from "../auth/middleware";
import { issueToken, revokeAllTokens } from "../auth/tokens";
import type { AppContext, AppCtx, AppEnv, RouteModule } from "../context";
import { ErrorBag, ValidationError } from "../http/errors";
import { filters, listResponse, recordResponse, type ListDefinition } from "../http/list";
import { normalisePhone, passwordProblem, phoneText, safeText } from "../http/rules";
import { validateBody } from "../http/validation";
import { messages } from "../http/messages";
import { clientKey, createRateLimiter, enforceRateLimit } from "../rate_limit";
import { clientAddress } from "../http/client_address";
import { guessLimits } from "../auth/guess_limits";
import { hashPassword } from "../auth/passwords";
import { consumeProof, hasProof, NOT_VERIFIED } from "../auth/phone_proofs";
import {
  findBranch,
  memberById,
  memberJson,
  membersByPhone,
  type MemberRow,
} from "./account_records";
import { EMAIL_MAX, isEmail, NAME_MAX, PHONE_PATTERN } from "./account_rules";
import { createConsentCheck, endOtherSessions, tellOldNumber } from "./account_consent";
import { one, run, insertId, prepared } from "../db/database";
import { writeTransaction } from "../db/sql";

/**
 * Trims only; the profile's phone builds on it and adds its own length and normalising.
 */
const text = z.string().trim();
const name = safeText({ max: NAME_MAX });
const optionalText = safeText().nullish();
const phoneNumber = phoneText();
/**
 * Text ids stay text: 18 digits fit a signed 64-bit integer, but a Number would lose digits beyond
 * 2^53.
 */
const id = z.union([z.number().int(), z.string().regex(/^\d+$/).max(18)]);
/**
 * Not trimmed, so spaces at either end belong to the password. The cap equals the one at sign-in;
 * a lower one there would lock out members with longer passwords.
 */
const password = z.string().max(1024);
/** The code that was checked for the number, as the proof that its sender holds the number. */
const proofToken = z.string().max(64).nullish();
/**
 * The empty text is an accepted choice and is stored as null.
 */
const maritalStatus = z.enum(["", "single", "married", "widowed"]).nullish();
const sex = z.number().int().min(0).max(2).nullish();

/**
 * Checks shapes only. Whether the number is free, the proof is live and the two passwords agree is
 * decided in the handler, which can report those together.
 */
const registration = z.object({
  name,
  email: safeText({ max: EMAIL_MAX }).nullish(),
  phone: phoneNumber,
  token: proofToken,
  password,
  password_confirmation: password,
  born_at: optionalText,
  birthplace: safeText({ max: NAME_MAX }).nullish(),
  sex,
  marital_status: maritalStatus,
  line_one: safeText({ max: 500 }).nullish(),
  device_id: optionalText,
  church_branch_id: id.nullish(),
});

/** Lengths the member's own texts may have. */
const ADDRESS_MAX = 500;
/**
 * Each id costs a query in checkIds and an insert in replaceLinks, so the cap bounds the work of
 * one request.
 */
const DEPARTMENTS_MAX = 50;

/**
 * Handed to each step of the "sex" rule, so a wrong type, a fraction and a number out of range all
 * give the same message.
 */
const selected = (field: string) => messages.invalid(field);
/** Trimmed, at most `max` characters, without control characters or lone surrogates. */
const boundedText = (max: number) => safeText({ max });

/**
 * A field left out keeps its column as it is, while null or an empty text clears the optional
 * ones. The handler therefore tests for undefined and not for falsy values.
 */
const profileChange = z.object({
  // Empty texts are refused in the handler, with the other checks, so one answer has them all.
  name: boundedText(NAME_MAX).optional(),
  email: boundedText(EMAIL_MAX).nullish(),
  phone: text.max(32).overwrite(normalisePhone).optional(),
  token: proofToken,
  current_password: password.nullish(),
  current_token: proofToken,
  born_at: optionalText,
  birthplace: boundedText(NAME_MAX).nullish(),
  sex: z
    .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], {
      error: selected("sex"),
    })
    .pipe(z.number().int(selected("sex")).min(0, selected("sex")).max(2, selected("sex")))
    .nullish(),
  marital_status: maritalStatus,
  father_name: boundedText(NAME_MAX).nullish(),
  mother_name: boundedText(NAME_MAX).nullish(),
  line_one: boundedText(ADDRESS_MAX).nullish(),
  church_branch_id: id.nullish(),
  departments: z.array(id).max(DEPARTMENTS_MAX).optional(),
});

/**
 * Both lists are required and each replaces what is stored, so a caller who changes one must send
 * the other again. An empty list removes all its links.
 */
const departmentChange = z.object({
  departments: z.array(id).max(100),
  job_levels: z.array(id).max(100),
});

/**
 * Carries no current password: the phone proof alone stands for the member.
 */
const passwordChange = z.object({
  phone: phoneNumber,
  token: proofToken,
  password,
  password_confirmation: password,
});

/** The signed-in member, with the current address on request. */
function memberDefinition(ctx: AppContext): ListDefinition<MemberRow> {
  return {
    resource: "users",
    from: "users",
    sorts: ["id"],
    includes: ["currentUserAddress"],
    // The address needs a query of its own, so it is read only when the request includes
    // "currentUserAddress".
    toJson: (row, options) =>
      memberJson(ctx, row, { address: options.include.has("currentUserAddress") }),
  };
}

interface LookupRow {
  id: number;
  phone: string | null;
  has_updated_password: number;
}

/**
 * Built once and wrapped by the look-up below, which normalises the number before comparing it.
 */
const exactPhone = filters.exact("phone");

/** The look-up by number answers what the login needs and nothing of the person. */
const lookup: ListDefinition<LookupRow> = {
  resource: "users",
  from: "users",
  select: "id, phone, has_updated_password",
  sorts: ["id"],
  // Looked up as the login will sign in: in the national form.
  filters: { phone: (value, c) => exactPhone(normalisePhone(value), c) },
  toJson: (row) => ({
    id: row.id,
    phone: row.phone,
    has_updated_password: row.has_updated_password === 1,
  }),
};

async function checkEmail(
  ctx: AppContext,
  errors: ErrorBag,
  email: string,
  ownId?: number,
): Promise<void> {
  // An empty text means no address; both callers store it as null, so it must not be compared with
  // other members.
  if (email === "") return;
  if (!isEmail(email)) {
    errors.add("email", messages.invalid("email"));
    return;
  }
  // IS DISTINCT FROM treats null as a plain value. At registration ownId is null and every row
  // with the address counts as taken; with <> the comparison would yield null and find none. On a
  // profile change the member's own row is left out.
  const other = await one(
    ctx.sql,
    "SELECT id FROM users WHERE email = ? AND id IS DISTINCT FROM ?",
    email,
    ownId ?? null,
  );
  if (other) errors.add("email", messages.taken("email"));
}

/**
 * Groups 1 to 3 hold the date, 4 to 6 the time, 7 the zone. The pattern checks only the shape:
 * "2023-13-45" passes here and is refused by the calendar test.
 */
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const EARLIEST_BIRTH_YEAR = 1900;
/** Any phone's "today": the furthest zone ahead of UTC is 14 hours. */
const LATEST_ZONE_MS = 14 * 3600_000;

/**
 * A birth date as the profile sends it: a calendar date ("1990-05-17", kept as it is, so every
 * phone reads that day) or a date-time (kept as its moment in UTC). A day that the calendar
 * does not have, a year before 1900 or a day after today is refused.
 */
function checkBirthDate(
  ctx: AppContext,
  errors: ErrorBag,
  bornAt: string | null | undefined,
): string | null {
  if (bornAt === undefined || bornAt === null || bornAt === "") return null;
  const match = DATE_TEXT.exec(bornAt);
  // Text that does not match gives zeros, which do no harm because "real" is then false.
  const [year, month, day] = match ? [1, 2, 3].map((i) => Number(match[i])) : [0, 0, 0];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over, so the parts are compared with what went in. "2023-02-30"
  // becomes 2 March: month index 2 is not 1, and the date is refused.
  const real =
    match !== null &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    (match[4] === undefined || (Number(match[4]) < 24 && Number(match[5]) < 60)) &&
    (match[6] === undefined || Number(match[6]) < 60);
  // A plain date counts as midnight UTC of that day, which the comparison with today relies on.
  const time = match?.[4] === undefined ? calendar.getTime() : Date.parse(bornAt);
  // The pattern does not check the range of the zone; a text that Date.parse cannot read arrives
  // here as NaN.
  if (!real || Number.isNaN(time)) {
    errors.add("born_at", messages.invalid("born_at"));
    return null;
  }
  if (year < EARLIEST_BIRTH_YEAR) {
    errors.add("born_at", messages.invalid("born_at"));
    return null;
  }
  // At 11:00 UTC on 17 May the limit is 01:00 on 18 May, so "18 May" passes, being already today
  // in the furthest zone. At 09:00 the limit is 23:00 on the 17th and the same date is refused.
  if (time > ctx.now().getTime() + LATEST_ZONE_MS) {
    errors.add("born_at", messages.birthDateInFuture);
    return null;
  }
  return match?.[4] === undefined ? bornAt : new Date(time).toISOString();
}

async function checkBranch(
  ctx: AppContext,
  errors: ErrorBag,
  branchId: number | string | null | undefined,
): Promise<number | null> {
  // Null comes back both for no branch and for an unknown one; only the added message tells them
  // apart.
  if (branchId === undefined || branchId === null) return null;
  const branch = await findBranch(ctx, branchId);
  if (!branch) errors.add("church_branch_id", messages.invalid("church_branch_id"));
  return branch ? branch.id : null;
}

async function checkIds(
  ctx: AppContext,
  errors: ErrorBag,
  table: "departments" | "job_levels",
  field: string,
  ids: readonly (number | string)[],
): Promise<number[]> {
  // Collects the ids as the table holds them, so 3 and "3" become one. For [3, "3", 9] with 9
  // unknown, the message goes to index 2 and the result is [3], in the order first sent.
  const found: number[] = [];
  for (const [i, value] of [...ids].entries()) {
    const row = await one<{ id: number }>(ctx.sql, `SELECT id FROM ${table} WHERE id = ?`, value);
    if (row) found.push(row.id);
    else errors.add(`${field}.${i}`, messages.invalid(`${field}.${i}`));
  }
  return [...new Set(found)];
}

async function replaceLinks(
  ctx: AppContext,
  table: "user_departments" | "user_job_levels",
  column: "department_id" | "job_level_id",
  userId: number,
  ids: readonly number[],
): Promise<void> {
  // Deletes first and then inserts, so call it inside a write transaction: a failure in between
  // would otherwise leave the member without links. The ids must already be checked and distinct,
  // as checkIds returns them.
  await run(ctx.sql, `DELETE FROM ${table} WHERE user_id = ?`, userId);
  const insert = prepared(
    ctx.sql,
    `INSERT INTO ${table} (user_id, ${column}, position) VALUES (?, ?, ?)`,
  );
  // The index is stored as position, which keeps the order the member chose.
  for (const [position, linked] of [...ids].entries()) {
    await insert.run(userId, linked, position);
  }
}

/**
 * Changes only the first line of the newest current address and leaves its other columns alone. A
 * member without a current address gets a new row.
 */
async function setCurrentAddress(ctx: AppContext, userId: number, lineOne: string): Promise<void> {
  const now = ctx.now().toISOString();
  const current = await one<{ id: number }>(
    ctx.sql,
    "SELECT id FROM user_addresses WHERE user_id = ? AND is_current = 1 ORDER BY id DESC",
    userId,
  );
  if (current) {
    await run(
      ctx.sql,
      "UPDATE user_addresses SET line_one = ?, updated_at = ? WHERE id = ?",
      lineOne,
      now,
      current.id,
    );
  } else {
    await run(
      ctx.sql,
      `INSERT INTO user_addresses (user_id, line_one, is_current, created_at, updated_at)
         VALUES (?, ?, 1, ?, ?)`,
      userId,
      lineOne,
      now,
      now,
    );
  }
}

/** Checked with the other fields, so that every message comes back in one answer. */
function checkPassword(errors: ErrorBag, password: string, confirmation: string): void {
  // The two tests are independent: a weak password that is also mistyped gets a message under each
  // field.
  const problem = passwordProblem(password);
  if (problem) errors.add("password", problem);
  if (password !== confirmation) {
    errors.add("password_confirmation", messages.passwordMismatch);
  }
}

/** Members: the look-up by number, registration, the own record, departments, passwords. */
export const accountUserRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const members = memberDefinition(ctx);
  const lookups = createRateLimiter({
    db: ctx.sql,
    name: "member_lookups",
    limit: 60,
    windowSeconds: 60,
    now: ctx.now,
  });
  // Proofs are guessed like codes, and share their limits.
  const guesses = guessLimits(ctx);
  const consent = createConsentCheck(ctx);

  /**
   * Adds the unverified message unless the request carries the number's live proof. A wrong
   * proof is counted at once, in its own write: call it outside any transaction.
   */
  async function checkProof(
    c: AppCtx,
    errors: ErrorBag,
    phone: string,
    token: unknown,
  ): Promise<void> {
    // Claimed before the proof is read, so that parallel guesses are each counted before one is
    // answered. Only a right proof gives its claim back.
    const release = await guesses.claim(c, phone);
    if (await hasProof(ctx, phone, token)) await release();
    else errors.add("phone", NOT_VERIFIED);
  }

  r.get("/user", requireAuth, async (c) =>
    recordResponse(c, members, await memberById(ctx, currentUser(c).id)),
  );

  r.get("/users", async (c) => {
    await enforceRateLimit(lookups, clientKey(c));
    // This route needs no sign-in, so a number is compulsory: without it there would be no filter
    // to narrow the list to one number.
    const phone = new URL(c.req.url).searchParams.get("filter[phone]") ?? "";
    if (phone.trim() === "") {
      throw new ValidationError({ "filter[phone]": [messages.required("filter[phone]")] });
    }
    return listResponse(c, lookup);
  });

  r.post("/users", async (c) => {
    const body = await validateBody(c, registration);
    const errors = new ErrorBag();
    const email = body.email ?? "";
    if (body.name === "") errors.add("name", messages.required("name"));
    // The proof is tried last, only for a well-formed number that is free, so a typing error or a
    // taken number does not use up a guess.
    if (!PHONE_PATTERN.test(body.phone)) errors.add("phone", messages.invalid("phone"));
    else if ((await membersByPhone(ctx, body.phone)).length > 0) {
      errors.add("phone", messages.taken("phone"));
    } else await checkProof(c, errors, body.phone, body.token);
    await checkEmail(ctx, errors, email);
    checkPassword(errors, body.password, body.password_confirmation);
    // The same days as the profile: none in the future, none before 1900.
    const bornAt = checkBirthDate(ctx, errors, body.born_at);
    const branchId = await checkBranch(ctx, errors, body.church_branch_id);
    errors.throwIfAny();

    // Made after the cheap checks and before the transaction: the hash is slow, and inside it
    // would hold up the database's one writer.
    const passwordHash = await hashPassword(ctx, body.password, clientAddress(c));
    const userId = await writeTransaction(ctx.sql, async () => {
      // Checked again: another request may have used the number while the hash was made.
      if (
        !(await hasProof(ctx, body.phone, body.token)) ||
        (await membersByPhone(ctx, body.phone)).length > 0
      ) {
        throw new ValidationError({ phone: [NOT_VERIFIED] });
      }
      const now = ctx.now().toISOString();
      const id = Number(
        await insertId(
          ctx.sql,
          `INSERT INTO users (name, phone, email, password_hash, born_at, birthplace, sex,
               marital_status, church_branch_id, has_updated_password, verified_at, device_id,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
          body.name,
          body.phone,
          email === "" ? null : email,
          passwordHash,
          bornAt,
          body.birthplace || null,
          body.sex ? body.sex : null,
          body.marital_status || null,
          branchId,
          now,
          body.device_id || null,
          now,
          now,
        ),
      );
      // Runs in the same transaction as the insert, so a failure leaves neither a member without
      // the address nor a spent proof.
      if (body.line_one) await setCurrentAddress(ctx, id, body.line_one);
      // Spent together with the insert: of two requests racing with one proof, the later finds it
      // gone and is refused.
      await consumeProof(ctx, body.phone);
      return id;
    });
    const { token } = await issueToken(ctx, userId);
    return c.json({ token, data: await memberJson(ctx, await memberById(ctx, userId)) }, 201);
  });

  r.put("/user", requireAuth, async (c) => {
    const me = currentUser(c);
    const body = await validateBody(c, profileChange);
    const phoneChanged = body.phone !== undefined && body.phone !== me.phone;
    // The proof is checked, and a wrong one counted, before the transaction: its 422 would
    // undo the count. Inside, the proof is only looked at again.
    const proofErrors = new ErrorBag();
    // Unchanged, empty or malformed numbers are left out here; the transaction reports the last
    // two without a guess being counted.
    const proofToCheck =
      phoneChanged && body.phone && PHONE_PATTERN.test(body.phone) ? body.phone : undefined;
    if (proofToCheck && (await membersByPhone(ctx, proofToCheck)).length === 0) {
      await checkProof(c, proofErrors, proofToCheck, body.token);
    }
    // An empty text counts as phoneChanged but not as a new number: it is refused below, so it
    // needs no consent and no notice.
    const newNumber = body.phone !== undefined && body.phone !== "" && body.phone !== me.phone;
    const consentProblem = newNumber ? consent.messageOf(await consent.check(me, body)) : null;
    // Checks and writes in one transaction: no other request can take the e-mail address or
    // the number in between, and a failure leaves the record as it was.
    await writeTransaction(ctx.sql, async () => {
      // A fresh bag for the transaction; what checkProof found earlier is carried over through
      // proofErrors.
      const errors = new ErrorBag();
      const changes: Record<string, string | number | null> = {};
      if (body.name === "") errors.add("name", messages.required("name"));
      if (body.name !== undefined) changes.name = body.name;
      if (body.email !== undefined) {
        await checkEmail(ctx, errors, body.email ?? "", me.id);
        changes.email = body.email || null;
      }
      if (body.phone === "") errors.add("phone", messages.required("phone"));
      else if (phoneChanged && body.phone !== undefined) {
        // A new login number has to be proven like a registration.
        if (!PHONE_PATTERN.test(body.phone)) {
          errors.add("phone", messages.invalid("phone"));
        } else if ((await membersByPhone(ctx, body.phone)).length > 0) {
          errors.add("phone", messages.taken("phone"));
        } else if (proofErrors.has("phone") || !(await hasProof(ctx, body.phone, body.token))) {
          errors.add("phone", NOT_VERIFIED);
        }
        // Shown only once the number itself is in order, so the member first corrects the phone
        // and then the consent.
        if (consentProblem && !errors.has("phone")) errors.add("current_password", consentProblem);
        changes.phone = body.phone;
      }
      if (body.born_at !== undefined) changes.born_at = checkBirthDate(ctx, errors, body.born_at);
      for (const key of ["birthplace", "father_name", "mother_name"] as const) {
        if (body[key] !== undefined) changes[key] = body[key] || null;
      }
      // 0 is the member's own choice "Unknown": stored as such, or it would come back as the
      // screen's default and be saved as male the next time.
      if (body.sex !== undefined) changes.sex = body.sex ?? null;
      if (body.marital_status !== undefined) changes.marital_status = body.marital_status || null;
      if (body.church_branch_id !== undefined) {
        changes.church_branch_id = await checkBranch(ctx, errors, body.church_branch_id);
      }
      const departments =
        body.departments === undefined
          ? undefined
          : await checkIds(ctx, errors, "departments", "departments", body.departments);
      // All the checks come before the first write, and values in "changes" may belong to refused
      // fields until this line has passed.
      errors.throwIfAny();

      // The column names are the keys set above, not keys of the request; the values are bound in
      // the same order. Changes of name and sex give "name = ?, sex = ?, updated_at = ?", and with
      // no changes only updated_at is written.
      const columns = Object.keys(changes);
      await run(
        ctx.sql,
        `UPDATE users SET ${[...columns.map((col) => `${col} = ?`), "updated_at = ?"].join(", ")}
           WHERE id = ?`,
        ...columns.map((col) => changes[col]),
        ctx.now().toISOString(),
        me.id,
      );
      // Null leaves the address as it is, while an empty text overwrites its first line.
      if (body.line_one !== undefined && body.line_one !== null) {
        await setCurrentAddress(ctx, me.id, body.line_one);
      }
      // An empty list takes the member out of every department.
      if (departments)
        await replaceLinks(ctx, "user_departments", "department_id", me.id, departments);
      if (phoneChanged && body.phone) await consumeProof(ctx, body.phone);
      if (phoneChanged) await endOtherSessions(ctx, me, c.get("token")?.id);
    });
    // Sent after the commit, so that a change that was rolled back is not announced. "me" was
    // loaded before the update and still holds the old number.
    if (newNumber && body.phone) await tellOldNumber(ctx, me.phone, body.phone);
    return c.json({ data: await memberJson(ctx, await memberById(ctx, me.id), { address: true }) });
  });

  r.put("/user-departments", requireAuth, async (c) => {
    const me = currentUser(c);
    const body = await validateBody(c, departmentChange);
    const errors = new ErrorBag();
    // Both lists are checked before either is written, so one answer names the unknown ids of
    // both.
    const departments = await checkIds(ctx, errors, "departments", "departments", body.departments);
    const jobLevels = await checkIds(ctx, errors, "job_levels", "job_levels", body.job_levels);
    errors.throwIfAny();
    // One transaction for the two lists: either both are replaced or neither is.
    await writeTransaction(ctx.sql, async () => {
      await replaceLinks(ctx, "user_departments", "department_id", me.id, departments);
      await replaceLinks(ctx, "user_job_levels", "job_level_id", me.id, jobLevels);
    });
    return c.json({ data: await memberJson(ctx, await memberById(ctx, me.id)) });
  });

  r.put("/update-password", async (c) => {
    const body = await validateBody(c, passwordChange);
    const errors = new ErrorBag();
    // The number must belong to exactly one member, since found[0] is the one whose password
    // changes; a shared number is refused before a proof is tried.
    const found = await membersByPhone(ctx, body.phone);
    if (found.length === 0) errors.add("phone", messages.notRegistered("phone"));
    else if (found.length > 1) {
      errors.add("phone", messages.sharedPhone);
    } else await checkProof(c, errors, body.phone, body.token);
    checkPassword(errors, body.password, body.password_confirmation);
    errors.throwIfAny();

    const passwordHash = await hashPassword(ctx, body.password, clientAddress(c));
    await writeTransaction(ctx.sql, async () => {
      // Looked at again because another request may have spent the proof, or its time may have run
      // out, while the hash was made.
      if (!(await hasProof(ctx, body.phone, body.token))) {
        throw new ValidationError({ phone: [NOT_VERIFIED] });
      }
      await run(
        ctx.sql,
        "UPDATE users SET password_hash = ?, has_updated_password = 1, updated_at = ? WHERE id = ?",
        passwordHash,
        ctx.now().toISOString(),
        found[0].id,
      );
      // A new password ends every session that the old one opened.
      await revokeAllTokens(ctx, found[0].id);
      // Spent in the same transaction as the new password, so one proof changes it once and a
      // failed write leaves the proof usable.
      await consumeProof(ctx, body.phone);
    });
    return c.json({ message: messages.passwordUpdated });
  });

  return r;
};
