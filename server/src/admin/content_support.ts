import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import type { AppContext, AppEnv, StaffRole } from "../context";
import { nowIso } from "../context";
import { all, one, run } from "../db/database";
import { writeTransaction, type Sql } from "../db/sql";
import { notFound, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { safeText, strictDate } from "../http/rules";
import { validateBody } from "../http/validation";
import { recordAudit } from "./audit";
import { adminList, idParam, type AdminListDefinition, type JsonObject } from "./list";
import { requireStaff } from "./staff_auth";

/** Content is the editors' (and the admins'). */
export const CONTENT_ROLES: readonly StaffRole[] = ["editor"];

/** Longest HTML field taken, in characters, before it is sanitised. */
export const MAX_HTML = 200_000;

/** An HTML field; sanitised by the handler, which knows the store's address. */
export const htmlText = () => z.string().max(MAX_HTML);

export const title = (max = 200) => safeText({ max }).min(1);
export const optionalText = (max = 500) => safeText({ max }).nullable().optional();

/** An instant in ISO 8601 with its zone, stored as UTC ISO text. */
export const instant = (field: string) =>
  z
    .string()
    .max(40)
    .refine(
      (text) =>
        /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i.test(
          text.trim(),
        ) &&
        !Number.isNaN(Date.parse(text.trim())) &&
        strictDate(text.trim().slice(0, 10)) !== null,
      { error: messages.instantText(field) },
    )
    .transform((text) => new Date(text.trim()).toISOString());

/** A calendar day, YYYY-MM-DD. */
export const planDay = (field: string) =>
  z
    .string()
    .trim()
    .refine((text) => /^\d{4}-\d{2}-\d{2}$/.test(text) && strictDate(text) !== null, {
      error: messages.invalid(field),
    });

export const orderColumn = () => z.number().int().min(0).max(1_000_000).nullable().optional();

export const flag = (value: boolean | number | null | undefined): number => (value ? 1 : 0);

export interface ResourceDefinition<Row, Body extends Record<string, unknown>> {
  /** "/admin/post-categories". */
  path: string;
  /** Trusted table name. */
  table: string;
  recordType: string;
  roles?: readonly StaffRole[];
  schema: z.ZodObject;
  /** Whether the table keeps `updated_at` beside `created_at`. */
  updatedAt?: boolean;
  list: Omit<AdminListDefinition<Row>, "from" | "toJson">;
  /** The columns to write for a whole (create, PUT) or partial (PATCH) body. */
  values(
    body: Partial<Body>,
    tx: Sql,
    c: Context<AppEnv>,
    existing: Row | undefined,
  ): Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Rules across fields, on the record as it will be. */
  check?(merged: Record<string, unknown>): void;
  /** Writes that go beside the row (links, readings). */
  afterWrite?(tx: Sql, id: number, body: Partial<Body>, c: Context<AppEnv>): Promise<void>;
  json(db: Sql, rows: Row[]): Promise<JsonObject[]> | JsonObject[];
  /** Runs before a delete, inside its transaction (files to remove afterwards). */
  beforeDelete?(tx: Sql, id: number): Promise<(() => Promise<void>) | void>;
}

export async function rowById<Row>(db: Sql, table: string, id: number): Promise<Row | undefined> {
  return one<Row>(db, `SELECT * FROM ${table} WHERE id = ?`, id);
}

async function insertRow(db: Sql, table: string, values: Record<string, unknown>): Promise<number> {
  const columns = Object.keys(values);
  const row = await one<{ id: number }>(
    db,
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")}) RETURNING id`,
    ...columns.map((column) => values[column]),
  );
  return Number(row!.id);
}

async function updateRow(db: Sql, table: string, id: number, values: Record<string, unknown>) {
  const columns = Object.keys(values);
  if (columns.length === 0) return;
  await run(
    db,
    `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`,
    ...columns.map((column) => values[column]),
    id,
  );
}

/** A record as the console sees it, for the answer and the audit log. */
async function recordJson<Row>(
  db: Sql,
  def: ResourceDefinition<Row, Record<string, unknown>>,
  id: number,
): Promise<JsonObject> {
  const row = await rowById<Row>(db, def.table, id);
  if (!row) throw notFound();
  return (await def.json(db, [row]))[0];
}

/**
 * List, read, create, replace (PUT), change (PATCH) and delete for one resource, each write
 * in one transaction with its audit line.
 */
export function resourceRoutes<Row, Body extends Record<string, unknown>>(
  ctx: AppContext,
  def: ResourceDefinition<Row, Body>,
): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const allowed = requireStaff(...(def.roles ?? CONTENT_ROLES));
  const anyDef = def as unknown as ResourceDefinition<Row, Record<string, unknown>>;
  const partial = def.schema.partial();

  r.get(def.path, allowed, (c) =>
    adminList<Row>(c, ctx.sql, {
      ...def.list,
      from: def.table,
      toJson: (rows) => def.json(ctx.sql, rows),
    }),
  );

  r.get(`${def.path}/:id`, allowed, async (c) =>
    c.json({ data: await recordJson(ctx.sql, anyDef, idParam(c)) }),
  );

  r.post(def.path, allowed, async (c) => {
    const body = (await validateBody(c, def.schema)) as Body;
    const json = await writeTransaction(ctx.sql, async (tx) => {
      const values = await def.values(body, tx, c, undefined);
      def.check?.(values);
      const now = nowIso(ctx);
      const id = await insertRow(tx, def.table, {
        ...values,
        created_at: now,
        ...(def.updatedAt === false ? {} : { updated_at: now }),
      });
      await def.afterWrite?.(tx, id, body, c);
      const after = await recordJson(tx, anyDef, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: "create",
        after,
      });
      return after;
    });
    return c.json({ data: json }, 201);
  });

  const change = (whole: boolean) => async (c: Context<AppEnv>) => {
    const id = idParam(c);
    const body = (await validateBody(c, whole ? def.schema : partial)) as Partial<Body>;
    const json = await writeTransaction(ctx.sql, async (tx) => {
      const existing = await rowById<Row>(tx, def.table, id);
      if (!existing) throw notFound();
      const before = (await def.json(tx, [existing]))[0];
      const values = await def.values(body, tx, c, existing);
      def.check?.({ ...(existing as Record<string, unknown>), ...values });
      await updateRow(tx, def.table, id, {
        ...values,
        ...(def.updatedAt === false ? {} : { updated_at: nowIso(ctx) }),
      });
      await def.afterWrite?.(tx, id, body, c);
      const after = await recordJson(tx, anyDef, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: "update",
        before,
        after,
      });
      return after;
    });
    return c.json({ data: json });
  };
  r.put(`${def.path}/:id`, allowed, change(true));
  r.patch(`${def.path}/:id`, allowed, change(false));

  r.delete(`${def.path}/:id`, allowed, async (c) => {
    const id = idParam(c);
    const cleanUp = await writeTransaction(ctx.sql, async (tx) => {
      const before = await recordJson(tx, anyDef, id);
      const after = await def.beforeDelete?.(tx, id);
      await run(tx, `DELETE FROM ${def.table} WHERE id = ?`, id);
      await recordAudit(tx, c, {
        record_type: def.recordType,
        record_id: id,
        action: "delete",
        before,
      });
      return after;
    });
    await cleanUp?.();
    return c.json({ message: messages.recordDeleted });
  });

  return r;
}

/** Only the keys present in the body, renamed or converted where the column differs. */
export function present<Body extends Record<string, unknown>>(
  body: Partial<Body>,
  map: { [K in keyof Body]?: (value: Body[K]) => unknown } & Record<string, unknown>,
  omit: readonly string[] = [],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || omit.includes(key)) continue;
    const convert = map[key] as ((v: unknown) => unknown) | undefined;
    out[key] = convert ? convert(value) : value;
  }
  return out;
}

/** A slug from a title: lower case letters and digits joined by dashes. */
export function slugOf(text: string): string {
  return (
    text
      .normalize("NFKD")
      .replace(/[\u0300-\u036f]/g, "")
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 80) || "tulisan"
  );
}

/** The slug itself when free, else the first "-2", "-3", ... that is. */
export async function freeSlug(
  db: Sql,
  table: string,
  slug: string,
  exceptId?: number,
): Promise<string> {
  const taken = new Set(
    (
      await all<{ slug: string }>(
        db,
        `SELECT slug FROM ${table} WHERE (slug = ? OR slug LIKE ?) AND id <> ?`,
        slug,
        `${slug}-%`,
        exceptId ?? 0,
      )
    ).map((row) => row.slug),
  );
  if (!taken.has(slug)) return slug;
  for (let n = 2; ; n++) if (!taken.has(`${slug}-${n}`)) return `${slug}-${n}`;
}

/** A slug the editor typed: refused when another record has it. */
export async function ownSlug(
  db: Sql,
  table: string,
  slug: string,
  exceptId?: number,
): Promise<string> {
  const clean = slugOf(slug);
  const other = await one<{ id: number }>(
    db,
    `SELECT id FROM ${table} WHERE slug = ? AND id <> ?`,
    clean,
    exceptId ?? 0,
  );
  if (other) throw new ValidationError({ slug: [messages.slugTaken] });
  return clean;
}

export const slugText = () =>
  z
    .string()
    .trim()
    .min(1)
    .max(80)
    .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, { error: messages.invalid("slug") });
