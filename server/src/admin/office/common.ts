import type { Context } from "hono";
import { sql, type SelectQueryBuilder } from "kysely";
import { z } from "zod";
import type { AppEnv } from "../../context";
import { HttpError, notFound, ValidationError } from "../../http/errors";
import { strictDate } from "../../http/rules";
import { officeMessages } from "./messages";

export function nowText(c: Context<AppEnv>): string {
  return c.get("ctx").now().toISOString();
}

/** A numeric route parameter; anything else is an unknown record. */
export function idParam(c: Context<AppEnv>, name = "id"): number {
  const text = c.req.param(name) ?? "";
  if (!/^\d{1,15}$/.test(text)) throw notFound();
  return Number(text);
}

export function found<T>(row: T | undefined): T {
  if (row === undefined) throw notFound();
  return row;
}

/** A `YYYY-MM-DD` query value, or undefined; a malformed one is a 422 on its name. */
export function dateQuery(c: Context<AppEnv>, name: string): string | undefined {
  const text = c.req.query(name);
  if (text === undefined || text === "") return undefined;
  if (strictDate(text) === null) throw new ValidationError({ [name]: [officeMessages.badDate] });
  return text;
}

export function intQuery(c: Context<AppEnv>, name: string): number | undefined {
  const text = c.req.query(name);
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,15}$/.test(text))
    throw new ValidationError({ [name]: [officeMessages.invalidField(name)] });
  return Number(text);
}

/** Lower-case words joined by "-", as the member app's addresses use them. */
export function slugify(text: string): string {
  const slug = text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 80)
    .replace(/-+$/, "");
  return slug || "tanpa-judul";
}

/** The first of `base`, `base-2`, `base-3`, ... that `taken` does not know. */
export async function uniqueSlug(
  base: string,
  taken: (slug: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 1; ; n++) {
    const slug = n === 1 ? base : `${base}-${n}`;
    if (!(await taken(slug))) return slug;
  }
}

// The lists' queries join freely; their rows are typed where they are turned into JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyQuery = SelectQueryBuilder<any, any, any>;

export interface ListOptions {
  /** Sort name → column. */
  sorts: Record<string, string>;
  defaultSort: string;
}

/** A page of rows under the API's list conventions (`page`, `per_page`, `sort=-name`). */
export async function listPage<Row>(
  c: Context<AppEnv>,
  query: AnyQuery,
  options: ListOptions,
  toJson: (rows: Row[]) => unknown[] | Promise<unknown[]>,
): Promise<Response> {
  const page = Math.max(1, Number.parseInt(c.req.query("page") ?? "1", 10) || 1);
  const perPage = Math.min(
    100,
    Math.max(1, Number.parseInt(c.req.query("per_page") ?? "25", 10) || 25),
  );
  const sortText = c.req.query("sort") ?? options.defaultSort;
  const descending = sortText.startsWith("-");
  const column = options.sorts[descending ? sortText.slice(1) : sortText];
  if (!column) throw new HttpError(400, officeMessages.badSort);
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as("n"))
    .executeTakeFirst();
  const total = Number((counted as { n: number } | undefined)?.n ?? 0);
  const rows = (await query
    .orderBy(sql.ref(column), descending ? "desc" : "asc")
    .orderBy(
      sql.ref(column.includes(".") ? `${column.split(".")[0]}.id` : "id"),
      descending ? "desc" : "asc",
    )
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute()) as Row[];
  return c.json({
    data: await toJson(rows),
    meta: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      per_page: perPage,
      total,
    },
  });
}

export const bool = (value: number | null | undefined): boolean => value === 1;

/** 409: the value is another record's (a slug, a code, a number); named under its field too. */
export function conflict(field: string, message: string): HttpError {
  return new HttpError(409, message, { errors: { [field]: [message] } });
}

/** A calendar day, `YYYY-MM-DD`, that exists. */
export const calendarDay = z
  .string()
  .refine((t) => /^\d{4}-\d{2}-\d{2}$/.test(t) && strictDate(t) !== null, officeMessages.badDate);
