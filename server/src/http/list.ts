import type { Context } from "hono";
import type { AppEnv } from "../context";
import { HttpError } from "./errors";
import { messages } from "./messages";
import { keptCount } from "./answer_cache";
import { one, all } from "../db/database";

export type SqlValue = string | number | bigint | null;

/** A piece of SQL with its bound parameters; the text comes from code, never from a request. */
export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

export function sql(text: string, ...params: SqlValue[]): SqlFragment {
  return { sql: text, params };
}

export type JsonObject = Record<string, unknown>;

export interface ListOptions {
  /** The relations asked for with "include", already checked against the allow-list. */
  include: ReadonlySet<string>;
  /** "fields[resource]" per resource, already checked where the resource has an allow-list. */
  fields: ReadonlyMap<string, ReadonlySet<string>>;
  c: Context<AppEnv>;
}

/** Turns a "filter[name]" value into a condition, or null to leave the list unfiltered. */
export type FilterFn = (value: string, c: Context<AppEnv>) => SqlFragment | null;

export interface ListDefinition<Row> {
  /** The key of "fields[...]" for this resource ("users", "kids_devotions"). */
  resource: string;
  /** Trusted SQL: a table, or a join. */
  from: string;
  /**
   * Trusted SQL select list; "*" when absent. A function gets the names of "fields[resource]"
   * (undefined when not asked), so that a list can leave out a column nobody asked for.
   */
  select?: string | ((fields: ReadonlySet<string> | undefined) => string);
  /** Conditions that always apply (published only, a parent's records). */
  where?: (c: Context<AppEnv>) => SqlFragment[];
  /** Allowed "sort" names: column names, or name → trusted SQL expression. */
  sorts: readonly string[] | Readonly<Record<string, string>>;
  /** Used when no "sort" is sent, in the same syntax ("-created_at"). */
  defaultSort?: string;
  /** A unique column that keeps pages stable when sort values repeat; "id" when absent. */
  key?: string;
  /** Allowed "filter[...]" names; nested keys are joined by "." ("filter[not][uuid]" is "not.uuid"). */
  filters?: Readonly<Record<string, FilterFn>>;
  /** Allowed "include" names (dotted paths such as "carecellGroups.children.carecells"). */
  includes?: readonly string[];
  /** Allowed names of "fields[resource]"; without it the parameter is ignored. */
  fields?: readonly string[];
  toJson(row: Row, options: ListOptions): JsonObject | Promise<JsonObject>;
  /**
   * A page of rows at once, in their order, for records whose relations are better loaded
   * for the whole page in one query each; used instead of toJson when present.
   */
  toJsonList?(rows: Row[], options: ListOptions): JsonObject[] | Promise<JsonObject[]>;
}

async function rowsJson<Row>(
  def: ListDefinition<Row>,
  rows: Row[],
  options: ListOptions,
): Promise<JsonObject[]> {
  if (def.toJsonList) return def.toJsonList(rows, options);
  const json: JsonObject[] = [];
  for (const row of rows) json.push(await def.toJson(row, options));
  return json;
}

export const DEFAULT_PER_PAGE = 15;
export const MAX_PER_PAGE = 100;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a column name: ${name}`);
  return name
    .split(".")
    .map((part) => `"${part}"`)
    .join(".");
}

function sortExpressions(def: ListDefinition<unknown>): Map<string, string> {
  if (Array.isArray(def.sorts)) {
    return new Map(def.sorts.map((name: string) => [name, quoteIdentifier(name)]));
  }
  return new Map(Object.entries(def.sorts as Record<string, string>));
}

function positiveInt(value: string | undefined | null): number | undefined {
  if (value == null || !/^\d{1,9}$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return n >= 1 ? n : undefined;
}

function commaList(value: string | undefined | null): string[] {
  return (value ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** "filter[a]" → "a", "filter[not][uuid]" → "not.uuid", "filter[id][]" → "id". */
function parseBracketKey(key: string, prefix: string): string | null {
  if (!key.startsWith(`${prefix}[`)) return null;
  const match = /^((?:\[[^[\]]*\])+)$/.exec(key.slice(prefix.length));
  if (!match) return null;
  const parts = [...match[1].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]).filter((p) => p !== "");
  return parts.length ? parts.join(".") : null;
}

function parseSorts(value: string | undefined | null): ParsedQuery["sorts"] {
  return commaList(value).map((s) =>
    s.startsWith("-") ? { name: s.slice(1), descending: true } : { name: s, descending: false },
  );
}

export interface ParsedQuery {
  page: number;
  perPage: number;
  limit: number | undefined;
  sorts: { name: string; descending: boolean }[];
  filters: Map<string, string>;
  include: Set<string>;
  fields: Map<string, Set<string>>;
}

export function parseListQuery(url: URL): ParsedQuery {
  const q = url.searchParams;
  const filters = new Map<string, string>();
  const fields = new Map<string, Set<string>>();
  for (const [key, value] of q) {
    const filter = parseBracketKey(key, "filter");
    if (filter !== null) {
      // Repeated keys ("filter[id][]=1&filter[id][]=2") become one comma list.
      const previous = filters.get(filter);
      filters.set(filter, previous === undefined ? value : `${previous},${value}`);
      continue;
    }
    const resource = parseBracketKey(key, "fields");
    if (resource !== null) fields.set(resource, new Set(commaList(value)));
  }
  const limit = positiveInt(q.get("limit"));
  return {
    page: positiveInt(q.get("page")) ?? 1,
    perPage: Math.min(positiveInt(q.get("per_page")) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE),
    limit: limit === undefined ? undefined : Math.min(limit, MAX_PER_PAGE),
    sorts: parseSorts(q.get("sort")),
    filters,
    include: new Set(commaList(q.get("include"))),
    fields,
  };
}

function checkIncludes(def: ListDefinition<unknown>, requested: Set<string>): void {
  const allowed = new Set(def.includes ?? []);
  const unknown = [...requested].filter((name) => !allowed.has(name));
  if (unknown.length) {
    throw new HttpError(400, messages.includeNotAllowed(unknown, [...allowed]));
  }
}

function checkedFields(
  def: ListDefinition<unknown>,
  requested: Map<string, Set<string>>,
): Map<string, Set<string>> {
  const result = new Map(requested);
  const own = requested.get(def.resource);
  if (own) {
    const allowed = new Set(def.fields ?? []);
    const kept = new Set([...own].filter((name) => allowed.has(name)));
    if (kept.size) result.set(def.resource, kept);
    else result.delete(def.resource);
  }
  return result;
}

/** Keeps only the keys named by "fields[resource]", when the request limited them. */
export function pickFields(
  json: JsonObject,
  resource: string,
  fields: ReadonlyMap<string, ReadonlySet<string>>,
): JsonObject {
  const wanted = fields.get(resource);
  if (!wanted) return json;
  return Object.fromEntries(Object.entries(json).filter(([key]) => wanted.has(key)));
}

const MAX_SORTS = 5;

function orderBy(def: ListDefinition<unknown>, requested: ParsedQuery["sorts"]): string {
  const expressions = sortExpressions(def);
  if (requested.length > MAX_SORTS) {
    throw new HttpError(400, messages.tooManySorts(MAX_SORTS));
  }
  const sorts = requested.length ? requested : parseSorts(def.defaultSort);
  const unknown = requested.filter((s) => !expressions.has(s.name)).map((s) => s.name);
  if (unknown.length) {
    throw new HttpError(400, messages.sortNotAllowed(unknown, [...expressions.keys()]));
  }
  const key = quoteIdentifier(def.key ?? "id");
  const parts = sorts.map(
    (s) => `${expressions.get(s.name) ?? quoteIdentifier(s.name)} ${s.descending ? "DESC" : "ASC"}`,
  );
  parts.push(`${key} ASC`);
  return parts.join(", ");
}

function whereClause(
  def: ListDefinition<unknown>,
  filters: Map<string, string>,
  c: Context<AppEnv>,
): SqlFragment {
  const conditions: SqlFragment[] = [...(def.where?.(c) ?? [])];
  for (const [name, value] of filters) {
    // Unknown filters are dropped here: only functions of the allow-list ever produce SQL.
    const fn = Object.hasOwn(def.filters ?? {}, name) ? def.filters![name] : undefined;
    if (!fn || value === "") continue;
    const condition = fn(value, c);
    if (condition) conditions.push(condition);
  }
  if (!conditions.length) return sql("");
  return {
    sql: ` WHERE ${conditions.map((f) => `(${f.sql})`).join(" AND ")}`,
    params: conditions.flatMap((f) => f.params),
  };
}

function pageUrl(url: URL, page: number): string {
  const next = new URL(url);
  next.searchParams.set("page", String(page));
  return next.toString();
}

/** The list envelope; tests read answers as `ListResult<TheirRecord>`. */
export interface ListResult<T = JsonObject> {
  data: T[];
  meta: {
    current_page: number;
    from: number | null;
    last_page: number;
    path: string;
    per_page: number;
    to: number | null;
    total: number;
  };
  links: { first: string; last: string; prev: string | null; next: string | null };
}

/** Runs a list request against the definition and builds the envelope. */
export async function runList<Row>(
  c: Context<AppEnv>,
  def: ListDefinition<Row>,
): Promise<ListResult> {
  const db = c.var.ctx.sql;
  const url = new URL(c.req.url);
  const query = parseListQuery(url);
  const anyDef = def as ListDefinition<unknown>;
  checkIncludes(anyDef, query.include);
  const fields = checkedFields(anyDef, query.fields);
  const where = whereClause(anyDef, query.filters, c);
  const order = orderBy(anyDef, query.sorts);
  const columns =
    typeof def.select === "function" ? def.select(fields.get(def.resource)) : (def.select ?? "*");
  const select = `SELECT ${columns} FROM ${def.from}${where.sql} ORDER BY ${order}`;

  let rows: Row[];
  let page: number;
  let perPage: number;
  let total: number;
  if (query.limit !== undefined) {
    rows = await all<Row>(db, `${select} LIMIT ?`, ...where.params, query.limit);
    page = 1;
    perPage = query.limit;
    total = rows.length;
  } else {
    const countSql = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${def.from}${where.sql}) AS page_rows`;
    total = await keptCount(
      c.var.ctx,
      url.pathname,
      // "Now" is a value of most lists' conditions; to the second, so that a count is shared.
      JSON.stringify([countSql, where.params.map(toTheSecond)]),
      async () => {
        const counted = await one<{ n: number }>(db, countSql, ...where.params);
        return Number(counted?.n ?? 0);
      },
    );
    page = query.page;
    perPage = query.perPage;
    rows = await all<Row>(
      db,
      `${select} LIMIT ? OFFSET ?`,
      ...where.params,
      perPage,
      (page - 1) * perPage,
    );
  }

  const options: ListOptions = { include: query.include, fields, c };
  const data = (await rowsJson(def, rows, options)).map((json) =>
    pickFields(json, def.resource, fields),
  );
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const from = rows.length ? (page - 1) * perPage + 1 : null;
  // Absolute addresses come from the configured public address, never from the Host header.
  const publicBase = c.var.ctx.urls.app;
  const path = `${publicBase}${url.pathname}`;
  const linkBase = new URL(`${publicBase}${url.pathname}${url.search}`);
  linkBase.searchParams.delete("limit");
  return {
    data,
    meta: {
      current_page: page,
      from,
      last_page: query.limit !== undefined ? 1 : lastPage,
      path,
      per_page: perPage,
      to: from === null ? null : from + rows.length - 1,
      total,
    },
    links: {
      first: pageUrl(linkBase, 1),
      last: pageUrl(linkBase, query.limit !== undefined ? 1 : lastPage),
      prev: page > 1 ? pageUrl(linkBase, page - 1) : null,
      next: query.limit === undefined && page < lastPage ? pageUrl(linkBase, page + 1) : null,
    },
  };
}

const INSTANT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})\.\d{3}Z$/;

function toTheSecond(value: SqlValue): SqlValue {
  return typeof value === "string" ? value.replace(INSTANT, "$1") : value;
}

/** GET handler body for a list: the envelope of runList as JSON. */
export async function listResponse<Row>(
  c: Context<AppEnv>,
  def: ListDefinition<Row>,
): Promise<Response> {
  return c.json(await runList(c, def));
}

/** One record as {"data": ...}, with the same "include" and "fields" rules as its list. */
export async function recordResponse<Row>(
  c: Context<AppEnv>,
  def: ListDefinition<Row>,
  row: Row,
): Promise<Response> {
  const query = parseListQuery(new URL(c.req.url));
  const anyDef = def as ListDefinition<unknown>;
  checkIncludes(anyDef, query.include);
  const fields = checkedFields(anyDef, query.fields);
  const [json] = await rowsJson(def, [row], { include: query.include, fields, c });
  return c.json({ data: pickFields(json, def.resource, fields) });
}

/** Ready-made filters for the common cases; column names come from code. */
export const filters = {
  /** column = value */
  exact(column: string): FilterFn {
    const col = quoteIdentifier(column);
    return (value) => sql(`${col} = ?`, value);
  },
  /** column IN (a, b, c) from a comma list */
  oneOf(column: string): FilterFn {
    const col = quoteIdentifier(column);
    return (value) => {
      const values = commaList(value);
      return values.length
        ? sql(`${col} IN (${values.map(() => "?").join(", ")})`, ...values)
        : null;
    };
  },
  /** column <> value */
  not(column: string): FilterFn {
    const col = quoteIdentifier(column);
    return (value) => sql(`${col} IS DISTINCT FROM ?`, value);
  },
  /** Any of the columns contains the text, case-insensitively for ASCII. */
  partial(...columns: string[]): FilterFn {
    const cols = columns.map(quoteIdentifier);
    return (value) => {
      const pattern = `%${value.replace(/[A-Z]/g, (ch) => ch.toLowerCase()).replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      return {
        // LIKE ignores case on SQLite only.
        sql: cols.map((col) => `lower(${col}) LIKE ? ESCAPE '\\'`).join(" OR "),
        params: cols.map(() => pattern),
      };
    };
  },
  /** "1"/"true" keeps rows where the condition holds, "0"/"false" where it does not. */
  flag(condition: string): FilterFn {
    return (value) => {
      const v = value.trim().toLowerCase();
      if (v === "1" || v === "true") return sql(`(${condition})`);
      if (v === "0" || v === "false") return sql(`NOT (${condition})`);
      return null;
    };
  },
};
