import type { Context } from "hono";
import type { AppEnv } from "../context";
import { all, one } from "../db/database";
import type { Sql } from "../db/sql";
import { HttpError } from "../http/errors";
import { parseListQuery, type JsonObject, type SqlFragment } from "../http/list";
import { messages } from "../http/messages";

export type { JsonObject };

export interface AdminListDefinition<Row> {
  /** Trusted SQL: a table name. */
  from: string;
  /** Conditions that always apply. */
  where?: SqlFragment[];
  /** Allowed sort names and the trusted column each sorts by. */
  sorts: Readonly<Record<string, string>>;
  /** "-published_at" or "name". */
  defaultSort: string;
  /** Columns that `filter[search]` looks in, ignoring case. */
  search?: readonly string[];
  /** Other filters: a value to a condition, or null to ignore it. */
  filters?: Readonly<Record<string, (value: string) => SqlFragment | null>>;
  toJson(rows: Row[]): Promise<JsonObject[]> | JsonObject[];
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/** A condition that `column` contains `text` whatever its case, on either engine. */
export function containsFragment(columns: readonly string[], text: string): SqlFragment {
  const pattern = `%${escapeLike(text.toLowerCase())}%`;
  return {
    sql: `(${columns.map((column) => `lower(${column}) LIKE ? ESCAPE '\\'`).join(" OR ")})`,
    params: columns.map(() => pattern),
  };
}

/** A page of a console list: `{data, meta: {current_page, last_page, per_page, total}}`. */
export async function adminList<Row>(
  c: Context<AppEnv>,
  db: Sql,
  def: AdminListDefinition<Row>,
): Promise<Response> {
  const query = parseListQuery(new URL(c.req.url));
  const conditions: SqlFragment[] = [...(def.where ?? [])];
  const search = query.filters.get("search")?.trim();
  if (search && def.search?.length) conditions.push(containsFragment(def.search, search));
  for (const [name, value] of query.filters) {
    const filter = def.filters?.[name];
    if (!filter || value.trim() === "") continue;
    const condition = filter(value.trim());
    if (condition) conditions.push(condition);
  }
  const sorts = query.sorts.length
    ? query.sorts
    : [
        def.defaultSort.startsWith("-")
          ? { name: def.defaultSort.slice(1), descending: true }
          : { name: def.defaultSort, descending: false },
      ];
  const unknown = sorts.filter((sort) => !(sort.name in def.sorts)).map((sort) => sort.name);
  if (unknown.length) {
    throw new HttpError(400, messages.sortNotAllowed(unknown, Object.keys(def.sorts)));
  }
  if (sorts.length > 5) throw new HttpError(400, messages.tooManySorts(5));
  const where = conditions.length
    ? `WHERE ${conditions.map((f) => `(${f.sql})`).join(" AND ")}`
    : "";
  const params = conditions.flatMap((f) => f.params);
  const order = [
    ...sorts.map((sort) => `${def.sorts[sort.name]} ${sort.descending ? "DESC" : "ASC"}`),
    "id DESC",
  ].join(", ");
  const perPage = query.limit ?? query.perPage;
  const total = Number(
    (await one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${def.from} ${where}`, ...params))!.n,
  );
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const rows = await all<Row>(
    db,
    `SELECT * FROM ${def.from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    perPage,
    (query.page - 1) * perPage,
  );
  return c.json({
    data: await def.toJson(rows),
    meta: { current_page: query.page, last_page: lastPage, per_page: perPage, total },
  });
}

/** The id in a path, or 404 for anything that is not one. */
export function idParam(c: Context<AppEnv>, name = "id"): number {
  const text = c.req.param(name) ?? "";
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, messages.notFound);
  return Number(text);
}

/** A whole-number filter value, or a condition that matches nothing. */
export function intFilter(column: string) {
  return (value: string): SqlFragment =>
    /^\d{1,15}$/.test(value)
      ? { sql: `${column} = ?`, params: [Number(value)] }
      : { sql: "1 = 0", params: [] };
}

/** "1"/"true" or "0"/"false". */
export function flagFilter(column: string) {
  return (value: string): SqlFragment | null => {
    if (value === "1" || value === "true") return { sql: `${column} = 1`, params: [] };
    if (value === "0" || value === "false") return { sql: `${column} = 0`, params: [] };
    return null;
  };
}
