import { Hono, type Context } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql, SqlTransaction } from "../../db/sql";
import { writeWithFiles } from "./files";
import type { Tables } from "../../db/tables";
import { containsText } from "../../db/dialect";
import { validateBody } from "../../http/validation";
import { audit } from "./access";
import { found, idParam, listPage, nowText } from "./common";
import { officeMessages } from "./messages";

// The resources' tables are named at run time; their rows are typed by each resource.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Resource<S extends z.ZodObject> {
  table: keyof Tables;
  recordType: string;
  schema: S;
  sorts: Record<string, string>;
  defaultSort: string;
  /** Columns `filter[search]` looks in. */
  search?: string[];
  /** More list conditions from the query. */
  filter?: (c: Context<AppEnv>, query: Loose) => Loose;
  /** Whether a staff member may see or change this row (403 is thrown inside). */
  guard?: (c: Context<AppEnv>, db: Sql, row: Row) => Promise<void>;
  /** The columns to write from a checked body (whole or partial); `before` on an update. */
  values: (
    c: Context<AppEnv>,
    tx: SqlTransaction,
    body: Partial<z.output<S>>,
    before?: Row,
  ) => Promise<Row>;
  /** Writes that follow the row's own (phones, children). */
  after?: (
    c: Context<AppEnv>,
    tx: SqlTransaction,
    id: number,
    body: Partial<z.output<S>>,
  ) => Promise<void>;
  beforeDelete?: (c: Context<AppEnv>, tx: SqlTransaction, row: Row) => Promise<void>;
  toJson: (db: Sql, rows: Row[]) => Promise<unknown[]>;
  /** Tables without updated_at. */
  noUpdatedAt?: boolean;
  noCreatedAt?: boolean;
}

export async function loadRow(db: Sql, table: keyof Tables, id: number): Promise<Row> {
  return found(
    await (db as Loose).selectFrom(table).selectAll().where("id", "=", id).executeTakeFirst(),
  );
}

/** List, read, create, replace, patch and delete of one table, each write audited. */
export function resourceRoutes<S extends z.ZodObject>(res: Resource<S>): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const one = async (db: Sql, row: Row) => (await res.toJson(db, [row]))[0];

  r.get("/", async (c) => {
    const db = c.get("ctx").sql;
    let query = (db as Loose).selectFrom(res.table).selectAll();
    const search = c.req.query("filter[search]")?.trim();
    if (search && res.search) {
      query = query.where((eb: Loose) =>
        eb.or(res.search!.map((col) => containsText(col, search))),
      );
    }
    if (res.filter) query = await res.filter(c, query);
    return listPage<Row>(c, query, res, (rows) => res.toJson(db, rows));
  });

  r.get("/:id", async (c) => {
    const db = c.get("ctx").sql;
    const row = await loadRow(db, res.table, idParam(c));
    await res.guard?.(c, db, row);
    return c.json({ data: await one(db, row) });
  });

  r.post("/", async (c) => {
    const ctx = c.get("ctx");
    const body = (await validateBody(c, res.schema)) as z.output<S>;
    const row = await writeWithFiles(ctx, async (tx) => {
      const values = await res.values(c, tx, body);
      const now = nowText(c);
      const stamped = {
        ...values,
        ...(res.noCreatedAt ? {} : { created_at: now }),
        ...(res.noUpdatedAt ? {} : { updated_at: now }),
      };
      const { id } = await (tx as Loose)
        .insertInto(res.table)
        .values(stamped)
        .returning("id")
        .executeTakeFirstOrThrow();
      await res.after?.(c, tx, id, body);
      const created = await loadRow(tx, res.table, id);
      await res.guard?.(c, tx, created);
      const json = await one(tx, created);
      await audit(tx, c, res.recordType, id, "create", null, json);
      return json;
    });
    return c.json({ data: row }, 201);
  });

  const update = (partial: boolean) => async (c: Context<AppEnv>) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    const schema = partial ? res.schema.partial() : res.schema;
    const body = (await validateBody(c, schema)) as Partial<z.output<S>>;
    const json = await writeWithFiles(ctx, async (tx) => {
      const before = await loadRow(tx, res.table, id);
      await res.guard?.(c, tx, before);
      const beforeJson = await one(tx, before);
      const values = await res.values(c, tx, body, before);
      const stamped = { ...values, ...(res.noUpdatedAt ? {} : { updated_at: nowText(c) }) };
      if (Object.keys(stamped).length > 0) {
        await (tx as Loose).updateTable(res.table).set(stamped).where("id", "=", id).execute();
      }
      await res.after?.(c, tx, id, body);
      const afterRow = await loadRow(tx, res.table, id);
      // A coordinator may not move a record out of their own branches either.
      await res.guard?.(c, tx, afterRow);
      const afterJson = await one(tx, afterRow);
      await audit(tx, c, res.recordType, id, "update", beforeJson, afterJson);
      return afterJson;
    });
    return c.json({ data: json });
  };
  r.put("/:id", update(false));
  r.patch("/:id", update(true));

  r.delete("/:id", async (c) => {
    const ctx = c.get("ctx");
    const id = idParam(c);
    await writeWithFiles(ctx, async (tx) => {
      const before = await loadRow(tx, res.table, id);
      await res.guard?.(c, tx, before);
      const beforeJson = await one(tx, before);
      await res.beforeDelete?.(c, tx, before);
      await (tx as Loose).deleteFrom(res.table).where("id", "=", id).execute();
      await audit(tx, c, res.recordType, id, "delete", beforeJson, null);
    });
    return c.json({ message: officeMessages.deleted });
  });
  return r;
}

/** A text field that may be left empty: "" is stored as null. */
export const optionalText = (schema: z.ZodType<string>) =>
  z
    .union([schema, z.null()])
    .optional()
    .transform((v) => (v === "" ? null : v));

/** Only the keys the body gave, so a PATCH leaves the rest alone. */
export function given<T extends object>(body: T, keys: (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const key of keys) if (body[key] !== undefined) out[key] = body[key];
  return out;
}
