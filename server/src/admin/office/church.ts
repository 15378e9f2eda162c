/*
 * Builds the console routes for church branches, about pages, forms, services and ministries,
 * behind one staff check on the content roles. Every family is a set of options handed to
 * resourceRoutes: a zod schema bounds the body, values turns the checked body into the columns to
 * write, and toJson shapes stored rows for the answer. Text stored as HTML goes through cleanHtml
 * in values, and page and form slugs come from slugFor. Lookups made for a write run on the tx
 * handed to the hook.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import type { Sql } from "../../db/sql";
import { safeText } from "../../http/rules";
import { requireStaff, ROLES } from "./access";
import { HttpError } from "../../http/errors";
import { conflict, slugify, uniqueSlug } from "./common";
import { cleanHtml } from "./html";
import { officeMessages } from "./messages";
import { given, optionalText, resourceRoutes } from "./resource";

/**
 * After trimming, an optional plus and a digit are followed by 5 to 19 digits, spaces or hyphens,
 * so "0812-3456" passes while "(021) 555" fails on its bracket. Separators are kept as typed.
 */
const phoneNumber = z
  .string()
  .trim()
  .regex(/^\+?[0-9][0-9 -]{5,19}$/, officeMessages.invalidField("Nomor telepon"));
/**
 * Both ends of the range are allowed. Null clears the stored value and an absent field leaves it
 * alone, a difference the values hook relies on.
 */
const coordinate = (min: number, max: number) =>
  z.union([z.number().min(min).max(max), z.null()]).optional();
const webAddress = z.union([z.url({ protocol: /^https?$/ }).max(500), z.null()]).optional();

const branchBody = z.object({
  name: safeText({ max: 200 }).min(1),
  code: optionalText(safeText({ max: 40 })),
  // Both are HTML the member app shows, so they keep only what its HTML view may hold.
  description: optionalText(safeText({ max: 20_000, multiline: true })),
  line_one: optionalText(safeText({ max: 1000, multiline: true })),
  line_two: optionalText(safeText({ max: 255 })),
  hotline: z.union([phoneNumber, z.null()]).optional(),
  phones: z.array(phoneNumber).max(10).optional(),
  // The pin placed on the map.
  lat: coordinate(-90, 90),
  lng: coordinate(-180, 180),
  google_maps_link: webAddress,
  // "Buka maps" opens this one before the Google Maps link.
  map_url: webAddress,
});

/**
 * The slug pattern takes single hyphens between lower-case words: "visi-misi" passes, "visi--misi"
 * and "-visi" do not. The content is bounded here by length only; values cleans it before it is
 * stored.
 */
const pageBody = z.object({
  title: safeText({ max: 200 }).min(1),
  slug: safeText({ max: 80 })
    .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/)
    .optional(),
  excerpt: optionalText(safeText({ max: 1000, multiline: true })),
  content: optionalText(z.string().max(200_000)),
});
const formBody = z.object({
  name: safeText({ max: 200 }).min(1),
  slug: safeText({ max: 80 })
    .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/)
    .optional(),
  url: z.url({ protocol: /^https?$/ }).max(500),
});
const itemBody = z.object({
  name: safeText({ max: 200 }).min(1),
  content: optionalText(z.string().max(200_000)),
  order_column: z.union([z.number().int(), z.null()]).optional(),
});

/**
 * Builds a toJson for tables whose columns are answered unchanged. Only the listed keys, the id
 * and the two timestamps go out, so a new column stays hidden until its key is added.
 */
const plain = (keys: string[]) => async (_db: Sql, rows: Record<string, unknown>[]) =>
  rows.map((row) =>
    Object.fromEntries(["id", ...keys, "created_at", "updated_at"].map((k) => [k, row[k]])),
  );

/** A slug given or made from the title, unique in its table (409 for a given one in use). */
async function slugFor(
  db: Sql,
  table: "church_about_pages" | "church_forms",
  given: string | undefined,
  title: string | undefined,
  before: Record<string, unknown> | undefined,
): Promise<string | undefined> {
  // On an update the record itself is left out of the search, so sending back its own slug is not
  // a conflict.
  const taken = async (slug: string) => {
    let q = db.selectFrom(table).select("id").where("slug", "=", slug);
    if (before) q = q.where("id", "!=", before.id as number);
    return (await q.executeTakeFirst()) !== undefined;
  };
  // A slug the caller chose is refused when in use, never altered; only a derived one may get a
  // number added.
  if (given !== undefined) {
    if (await taken(given)) throw conflict("slug", officeMessages.slugTaken);
    return given;
  }
  // An update without a slug writes none, so renaming a record keeps its address and existing
  // links to it go on working.
  if (before || title === undefined) return undefined;
  // With "visi-misi" already used, the title "Visi & Misi" becomes "visi-misi-2".
  return uniqueSlug(slugify(title), taken);
}

export const churchRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this check has to stay above the
  // routes it guards.
  r.use("*", requireStaff(...ROLES.content));

  r.route(
    "/branches",
    resourceRoutes({
      table: "church_branches",
      recordType: "church_branch",
      schema: branchBody,
      sorts: { name: "name", code: "code", created_at: "created_at" },
      defaultSort: "name",
      search: ["name", "code"],
      values: async (c, tx, b, before) => {
        // A null, empty or absent code skips the lookup, so branches without a code do not clash
        // with one another here.
        if (b.code) {
          let q = tx.selectFrom("church_branches").select("id").where("code", "=", b.code);
          if (before) q = q.where("id", "!=", before.id);
          if (await q.executeTakeFirst()) throw conflict("code", officeMessages.codeTaken);
        }
        const out: Record<string, unknown> = given(b, [
          "name",
          "code",
          "line_two",
          "hotline",
          "google_maps_link",
          "map_url",
        ]);
        // These two are kept out of the given list above so that they cannot reach the columns
        // uncleaned. Null is passed on to clear the field.
        for (const key of ["description", "line_one"] as const) {
          const html = b[key];
          if (html !== undefined) out[key] = html === null ? null : cleanHtml(c.get("ctx"), html);
        }
        // Kept as text, as the member app reads them.
        if (b.lat !== undefined) out.lat = b.lat === null ? null : String(b.lat);
        // The tests are against undefined and null, not falsiness, so 0 is kept as a real
        // coordinate. A value of 106.8 is stored as "106.8", and toJson turns it back into a
        // number.
        if (b.lng !== undefined) out.lng = b.lng === null ? null : String(b.lng);
        return out;
      },
      // The carecell tree would go with the branch, and its members would point nowhere.
      beforeDelete: async (_c, tx, row) => {
        // The first table with a row pointing at the branch stops the deletion with a 409. A new
        // table that refers to branches by church_branch_id belongs in this list.
        for (const table of ["users", "carecells", "carecell_groups", "carecell_areas"] as const) {
          const used = await tx
            .selectFrom(table)
            .select("id")
            .where("church_branch_id", "=", row.id as number)
            .limit(1)
            .executeTakeFirst();
          if (used) throw new HttpError(409, officeMessages.branchInUse);
        }
      },
      // The phones live in their own table and need the branch's id, which a new branch has only
      // once its row is written.
      after: async (_c, tx, id, b) => {
        // An absent list keeps the stored phones, while an empty one removes them all.
        if (b.phones === undefined) return;
        // The whole list is replaced: the old rows go first, then each number is inserted with its
        // index as position, which toJson sorts by to return the order sent.
        await tx.deleteFrom("church_branch_phones").where("church_branch_id", "=", id).execute();
        if (b.phones.length > 0) {
          await tx
            .insertInto("church_branch_phones")
            .values(b.phones.map((phone, position) => ({ church_branch_id: id, phone, position })))
            .execute();
        }
      },
      toJson: async (db, rows) => {
        const out = [];
        for (const row of rows) {
          const phones = await db
            .selectFrom("church_branch_phones")
            .select("phone")
            .where("church_branch_id", "=", row.id)
            .orderBy("position")
            .orderBy("id")
            .execute();
          out.push({
            id: row.id,
            name: row.name,
            code: row.code,
            description: row.description,
            line_one: row.line_one,
            line_two: row.line_two,
            hotline: row.hotline,
            phones: phones.map((p) => p.phone),
            lat: row.lat === null ? null : Number(row.lat),
            lng: row.lng === null ? null : Number(row.lng),
            google_maps_link: row.google_maps_link,
            map_url: row.map_url,
            created_at: row.created_at,
            updated_at: row.updated_at,
          });
        }
        return out;
      },
    }),
  );

  r.route(
    "/about-pages",
    resourceRoutes({
      table: "church_about_pages",
      recordType: "church_about_page",
      schema: pageBody,
      sorts: { title: "title", created_at: "created_at" },
      defaultSort: "created_at",
      search: ["title"],
      values: async (c, tx, b, before) => {
        const out: Record<string, unknown> = given(b, ["title", "excerpt"]);
        // Called even when no slug was sent, since a new page then gets one from its title.
        const slug = await slugFor(tx, "church_about_pages", b.slug, b.title, before);
        if (slug !== undefined) out.slug = slug;
        if (b.content !== undefined)
          out.content = b.content === null ? null : cleanHtml(c.get("ctx"), b.content);
        return out;
      },
      toJson: plain(["title", "slug", "excerpt", "content"]),
    }),
  );
  r.route(
    "/forms",
    resourceRoutes({
      table: "church_forms",
      recordType: "church_form",
      schema: formBody,
      sorts: { name: "name", created_at: "created_at" },
      defaultSort: "created_at",
      search: ["name"],
      values: async (_c, tx, b, before) => {
        const out: Record<string, unknown> = given(b, ["name", "url"]);
        // The form's name takes the place of the title when a slug has to be made.
        const slug = await slugFor(tx, "church_forms", b.slug, b.name, before);
        if (slug !== undefined) out.slug = slug;
        return out;
      },
      toJson: plain(["name", "slug", "url"]),
    }),
  );
  // Both tables have the same columns and rules, so one set of options serves them. The const
  // assertion keeps the table names as literal types rather than plain strings.
  for (const [path, table, recordType] of [
    ["/services", "church_services", "church_service"],
    ["/ministries", "church_ministries", "church_ministry"],
  ] as const) {
    r.route(
      path,
      resourceRoutes({
        table,
        recordType,
        schema: itemBody,
        sorts: { order_column: "order_column", name: "name" },
        defaultSort: "order_column",
        search: ["name"],
        values: async (c, _tx, b) => {
          const out: Record<string, unknown> = given(b, ["name", "order_column"]);
          if (b.content !== undefined)
            out.content = b.content === null ? null : cleanHtml(c.get("ctx"), b.content);
          return out;
        },
        toJson: plain(["name", "content", "order_column"]),
      }),
    );
  }
  return r;
};
