import { Hono } from "hono";
import { z } from "zod";
import { currentUser, requireAuth } from "../auth/middleware";
import { issueToken, revokeAllTokens } from "../auth/tokens";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { ValidationError, ErrorBag } from "../http/errors";
import { filters, listResponse, recordResponse, type ListDefinition } from "../http/list";
import { validateBody } from "../http/validation";
import { createRateLimiter, enforceRateLimit, clientKey } from "../rate_limit";
import { consumeProof, hasProof, NOT_VERIFIED } from "../auth/phone_proofs";
import {
  findBranch,
  memberById,
  memberJson,
  membersByPhone,
  type MemberRow,
} from "./account_records";
import { hashPassword } from "../auth/passwords";
import { isEmail, isoDate, PHONE_PATTERN } from "./account_rules";
import { one } from "../db/database";

const text = z.string().trim();
const optionalText = text.nullish();
const id = z.union([z.number().int(), z.string().regex(/^\d+$/)]);
const maritalStatus = z.enum(["", "single", "married", "widowed"]).nullish();
const sex = z.number().int().min(0).max(2).nullish();

const registration = z.object({
  name: text,
  email: optionalText,
  phone: text.min(1),
  password: z.string(),
  password_confirmation: z.string(),
  born_at: optionalText,
  birthplace: optionalText,
  sex,
  marital_status: maritalStatus,
  line_one: optionalText,
  device_id: optionalText,
  church_branch_id: id.nullish(),
});

const profileChange = z.object({
  name: text.min(1).optional(),
  email: optionalText,
  phone: text.min(1).optional(),
  born_at: optionalText,
  birthplace: optionalText,
  sex,
  marital_status: maritalStatus,
  father_name: optionalText,
  mother_name: optionalText,
  line_one: optionalText,
  church_branch_id: id.nullish(),
  departments: z.array(id).optional(),
});

const departmentChange = z.object({
  departments: z.array(id),
  job_levels: z.array(id),
});

const passwordChange = z.object({
  phone: text.min(1),
  password: z.string(),
  password_confirmation: z.string(),
});

/** The signed-in member, with the current address on request. */
function memberDefinition(ctx: AppContext): ListDefinition<MemberRow> {
  return {
    resource: "users",
    from: "users",
    sorts: ["id"],
    includes: ["currentUserAddress"],
    toJson: (row, options) =>
      memberJson(ctx, row, { address: options.include.has("currentUserAddress") }),
  };
}

interface LookupRow {
  id: number;
  phone: string | null;
  has_updated_password: number;
}

/** The look-up by number answers what the login needs and nothing of the person. */
const lookup: ListDefinition<LookupRow> = {
  resource: "users",
  from: "users",
  select: "id, phone, has_updated_password",
  sorts: ["id"],
  filters: { phone: filters.exact("phone") },
  toJson: (row) => ({
    id: row.id,
    phone: row.phone,
    has_updated_password: row.has_updated_password === 1,
  }),
};

function checkEmail(ctx: AppContext, errors: ErrorBag, email: string, ownId?: number): void {
  if (email === "") return;
  if (!isEmail(email)) {
    errors.add("email", "The email field must be a valid email address.");
    return;
  }
  const other = ctx.db
    .prepare("SELECT id FROM users WHERE email = ? AND id IS NOT ?")
    .get(email, ownId ?? null);
  if (other) errors.add("email", "The email has already been taken.");
}

function checkBornAt(errors: ErrorBag, bornAt: string | null | undefined): string | null {
  if (bornAt === undefined || bornAt === null || bornAt === "") return null;
  const iso = isoDate(bornAt);
  if (iso === null) errors.add("born_at", "The born at field must be a valid date.");
  return iso;
}

function checkBranch(
  ctx: AppContext,
  errors: ErrorBag,
  branchId: number | string | null | undefined,
): number | null {
  if (branchId === undefined || branchId === null) return null;
  const branch = findBranch(ctx, branchId);
  if (!branch) errors.add("church_branch_id", "The selected church branch id is invalid.");
  return branch ? branch.id : null;
}

function checkIds(
  ctx: AppContext,
  errors: ErrorBag,
  table: "departments" | "job_levels",
  field: string,
  ids: readonly (number | string)[],
): number[] {
  const found: number[] = [];
  ids.forEach((value, i) => {
    const row = one<{ id: number }>(ctx.db, `SELECT id FROM ${table} WHERE id = ?`, value);
    if (row) found.push(row.id);
    else errors.add(`${field}.${i}`, `The selected ${field}.${i} is invalid.`);
  });
  return [...new Set(found)];
}

function replaceLinks(
  ctx: AppContext,
  table: "user_departments" | "user_job_levels",
  column: "department_id" | "job_level_id",
  userId: number,
  ids: readonly number[],
): void {
  ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  const insert = ctx.db.prepare(
    `INSERT INTO ${table} (user_id, ${column}, position) VALUES (?, ?, ?)`,
  );
  ids.forEach((linked, position) => insert.run(userId, linked, position));
}

function setCurrentAddress(ctx: AppContext, userId: number, lineOne: string): void {
  const now = ctx.now().toISOString();
  const current = one<{ id: number }>(
    ctx.db,
    "SELECT id FROM user_addresses WHERE user_id = ? AND is_current = 1 ORDER BY id DESC",
    userId,
  );
  if (current) {
    ctx.db
      .prepare("UPDATE user_addresses SET line_one = ?, updated_at = ? WHERE id = ?")
      .run(lineOne, now, current.id);
  } else {
    ctx.db
      .prepare(
        `INSERT INTO user_addresses (user_id, line_one, is_current, created_at, updated_at)
         VALUES (?, ?, 1, ?, ?)`,
      )
      .run(userId, lineOne, now, now);
  }
}

/** Checked with the other fields, so that every message comes back in one answer. */
function checkPassword(errors: ErrorBag, password: string, confirmation: string): void {
  if (password === "") errors.add("password", "The password field is required.");
  else if (password.length < 8) {
    errors.add("password", "The password field must be at least 8 characters.");
  }
  if (password !== confirmation) {
    errors.add("password_confirmation", "The password confirmation does not match.");
  }
}

/** Members: the look-up by number, registration, the own record, departments, passwords. */
export const accountUserRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const members = memberDefinition(ctx);
  const lookups = createRateLimiter({ limit: 60, windowSeconds: 60, now: ctx.now });

  r.get("/user", requireAuth, (c) =>
    recordResponse(c, members, memberById(ctx, currentUser(c).id)),
  );

  r.get("/users", (c) => {
    enforceRateLimit(lookups, clientKey(c));
    const phone = new URL(c.req.url).searchParams.get("filter[phone]") ?? "";
    if (phone.trim() === "") {
      throw new ValidationError({ "filter[phone]": ["The filter[phone] field is required."] });
    }
    return listResponse(c, lookup);
  });

  r.post("/users", async (c) => {
    const body = await validateBody(c, registration);
    const errors = new ErrorBag();
    const email = body.email ?? "";
    if (body.name === "") errors.add("name", "The name field is required.");
    if (!PHONE_PATTERN.test(body.phone)) errors.add("phone", "The phone field format is invalid.");
    else if (membersByPhone(ctx, body.phone).length > 0) {
      errors.add("phone", "The phone has already been taken.");
    } else if (!hasProof(ctx, body.phone)) errors.add("phone", NOT_VERIFIED);
    checkEmail(ctx, errors, email);
    checkPassword(errors, body.password, body.password_confirmation);
    const bornAt = checkBornAt(errors, body.born_at);
    const branchId = checkBranch(ctx, errors, body.church_branch_id);
    errors.throwIfAny();

    const passwordHash = await hashPassword(body.password);
    const userId = ctx.db.transaction(() => {
      // Checked again: another request may have used the number while the hash was made.
      if (!hasProof(ctx, body.phone) || membersByPhone(ctx, body.phone).length > 0) {
        throw new ValidationError({ phone: [NOT_VERIFIED] });
      }
      const now = ctx.now().toISOString();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (name, phone, email, password_hash, born_at, birthplace, sex,
               marital_status, church_branch_id, has_updated_password, verified_at, device_id,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(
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
          ).lastInsertRowid,
      );
      if (body.line_one) setCurrentAddress(ctx, id, body.line_one);
      consumeProof(ctx, body.phone);
      return id;
    })();
    const { token } = issueToken(ctx, userId);
    return c.json({ token, data: memberJson(ctx, memberById(ctx, userId)) }, 201);
  });

  r.put("/user", requireAuth, async (c) => {
    const me = currentUser(c);
    const body = await validateBody(c, profileChange);
    const errors = new ErrorBag();
    const changes: Record<string, string | number | null> = {};
    if (body.name !== undefined) changes.name = body.name;
    if (body.email !== undefined) {
      checkEmail(ctx, errors, body.email ?? "", me.id);
      changes.email = body.email || null;
    }
    const phoneChanged = body.phone !== undefined && body.phone !== me.phone;
    if (phoneChanged && body.phone !== undefined) {
      // A new login number has to be proven like a registration.
      if (!PHONE_PATTERN.test(body.phone)) {
        errors.add("phone", "The phone field format is invalid.");
      } else if (membersByPhone(ctx, body.phone).length > 0) {
        errors.add("phone", "The phone has already been taken.");
      } else if (!hasProof(ctx, body.phone)) errors.add("phone", NOT_VERIFIED);
      changes.phone = body.phone;
    }
    if (body.born_at !== undefined) changes.born_at = checkBornAt(errors, body.born_at);
    for (const key of ["birthplace", "father_name", "mother_name"] as const) {
      if (body[key] !== undefined) changes[key] = body[key] || null;
    }
    if (body.sex !== undefined) changes.sex = body.sex ? body.sex : null;
    if (body.marital_status !== undefined) changes.marital_status = body.marital_status || null;
    if (body.church_branch_id !== undefined) {
      changes.church_branch_id = checkBranch(ctx, errors, body.church_branch_id);
    }
    const departments =
      body.departments === undefined
        ? undefined
        : checkIds(ctx, errors, "departments", "departments", body.departments);
    errors.throwIfAny();

    ctx.db.transaction(() => {
      const columns = Object.keys(changes);
      ctx.db
        .prepare(
          `UPDATE users SET ${[...columns.map((col) => `${col} = ?`), "updated_at = ?"].join(", ")}
           WHERE id = ?`,
        )
        .run(...columns.map((col) => changes[col]), ctx.now().toISOString(), me.id);
      if (body.line_one !== undefined && body.line_one !== null) {
        setCurrentAddress(ctx, me.id, body.line_one);
      }
      if (departments) replaceLinks(ctx, "user_departments", "department_id", me.id, departments);
      if (phoneChanged && body.phone) consumeProof(ctx, body.phone);
    })();
    return c.json({ data: memberJson(ctx, memberById(ctx, me.id), { address: true }) });
  });

  r.put("/user-departments", requireAuth, async (c) => {
    const me = currentUser(c);
    const body = await validateBody(c, departmentChange);
    const errors = new ErrorBag();
    const departments = checkIds(ctx, errors, "departments", "departments", body.departments);
    const jobLevels = checkIds(ctx, errors, "job_levels", "job_levels", body.job_levels);
    errors.throwIfAny();
    ctx.db.transaction(() => {
      replaceLinks(ctx, "user_departments", "department_id", me.id, departments);
      replaceLinks(ctx, "user_job_levels", "job_level_id", me.id, jobLevels);
    })();
    return c.json({ data: memberJson(ctx, memberById(ctx, me.id)) });
  });

  r.put("/update-password", async (c) => {
    const body = await validateBody(c, passwordChange);
    const errors = new ErrorBag();
    const found = membersByPhone(ctx, body.phone);
    if (found.length === 0) errors.add("phone", "The selected phone is invalid.");
    else if (found.length > 1) {
      errors.add("phone", "The phone belongs to more than one member; contact the church office.");
    } else if (!hasProof(ctx, body.phone)) errors.add("phone", NOT_VERIFIED);
    checkPassword(errors, body.password, body.password_confirmation);
    errors.throwIfAny();

    const passwordHash = await hashPassword(body.password);
    ctx.db.transaction(() => {
      if (!hasProof(ctx, body.phone)) throw new ValidationError({ phone: [NOT_VERIFIED] });
      ctx.db
        .prepare(
          "UPDATE users SET password_hash = ?, has_updated_password = 1, updated_at = ? WHERE id = ?",
        )
        .run(passwordHash, ctx.now().toISOString(), found[0].id);
      // A new password ends every session that the old one opened.
      revokeAllTokens(ctx, found[0].id);
      consumeProof(ctx, body.phone);
    })();
    return c.json({ message: "The password has been updated." });
  });

  return r;
};
