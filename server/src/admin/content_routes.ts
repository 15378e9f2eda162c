/*
 * Defines the console's create, read, update and delete routes for five content tables, each as
 * one definition handed to resourceRoutes. A request body is parsed by its zod schema first. The
 * definition's values function then turns it into columns inside the write transaction, and check,
 * where given, judges rules across fields. After the write the row is read again and passed
 * through json, whose result serves as both the answer and the audit record. No state is held here
 * between requests; the hooks work on the transaction they are given.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { one } from "../db/database";
import { ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { safeText } from "../http/rules";
import {
  freeSlug,
  instant,
  optionalText,
  orderColumn,
  ownSlug,
  present,
  resourceRoutes,
  slugOf,
  slugText,
  title,
} from "./content_support";
import { intFilter, type JsonObject } from "./list";
import { videoIdOf, videoWatchUrl } from "./video";

interface CategoryRow {
  id: number;
  name: string | null;
  slug: string;
  order_column: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * A null pastor_message_category_id means the message belongs to no category.
 */
interface PastorMessageRow {
  id: number;
  pastor_message_category_id: number | null;
  title: string;
  preacher: string | null;
  video_url: string | null;
  published_at: string;
  created_at: string;
  updated_at: string;
}

interface PastorCategoryRow {
  id: number;
  name: string | null;
  order_column: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The table also has a slug column, written by the popup values hook below but left out of this
 * type and of the JSON answer.
 */
interface PopupRow {
  id: number;
  uuid: string;
  title: string | null;
  content: string | null;
  action: string | null;
  cta: string | null;
  page: string;
  max_show_times: number | null;
  starts_at: string | null;
  ends_at: string | null;
  order_column: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * There is no updated_at here, which is why the hotline definition sets updatedAt to false.
 */
interface HotlineRow {
  id: number;
  phone: string;
  label: string | null;
  order_column: number | null;
  created_at: string;
}

/**
 * Accepts a link only if a video id can be read from it, then stores the address rebuilt from that
 * id, so whatever else was in the pasted text is dropped.
 */
const videoUrl = z
  .string()
  .max(500)
  .transform((text, check) => {
    const id = videoIdOf(text);
    if (id === null) {
      check.addIssue({ code: "custom", message: messages.videoServiceOnly });
      // The issue added above already makes the parse fail; z.NEVER only keeps the output type a
      // plain string.
      return z.NEVER;
    }
    return videoWatchUrl(id);
  });

/** An address the member app's launcher opens: http, https, mailto or tel. */
const actionAddress = z
  .string()
  .trim()
  .max(2000)
  .refine((text) => /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[+\d][\d\s-]*)$/i.test(text), {
    error: messages.addressScheme("action"),
  })
  .nullable()
  .optional();

/**
 * Strict, so an unknown key is refused instead of reaching the column list of the SQL. PATCH uses
 * the same schema with every field optional.
 */
const postCategorySchema = z.strictObject({
  name: title(100),
  slug: slugText().optional(),
  order_column: orderColumn(),
});

const pastorMessageSchema = z.strictObject({
  title: title(),
  preacher: optionalText(100),
  pastor_message_category_id: z.number().int().positive().nullable().optional(),
  video_url: videoUrl,
  published_at: instant("published_at").optional(),
});

const pastorCategorySchema = z.strictObject({ name: title(100), order_column: orderColumn() });

const popupSchema = z.strictObject({
  title: title(),
  // Shown as plain text by the member app's dialog.
  content: safeText({ multiline: true, max: 2000 }).nullable().optional(),
  action: actionAddress,
  cta: optionalText(40),
  page: z
    .string()
    .trim()
    .max(200)
    .regex(/^\/[a-z0-9\-/]*$/, { error: messages.invalid("page") })
    .optional(),
  max_show_times: z.number().int().min(1).max(1000).nullable().optional(),
  starts_at: instant("starts_at").nullable().optional(),
  ends_at: instant("ends_at").nullable().optional(),
  order_column: orderColumn(),
});

/**
 * Separators go first and the leading plus second, so "(+62) 812-3456-789" becomes "+628123456789"
 * and then "628123456789". The pattern runs on that result: 8 to 15 digits, not starting with 0,
 * so a number typed in local form with a leading 0 is refused.
 */
const hotlineSchema = z.strictObject({
  phone: z
    .string()
    .trim()
    .transform((text) => text.replace(/[\s\-.()]/g, "").replace(/^\+/, ""))
    .pipe(z.string().regex(/^[1-9]\d{7,14}$/, { error: messages.invalid("phone") })),
  label: optionalText(100),
  order_column: orderColumn(),
});

async function categoryExists(db: Parameters<typeof one>[0], id: number | null | undefined) {
  // Undefined means the body leaves the category alone and null clears it; neither needs a lookup.
  if (id === null || id === undefined) return;
  const row = await one(db, "SELECT id FROM pastor_message_categories WHERE id = ?", id);
  if (!row) {
    // Reported under the field's own name, so the console gets a validation error on that field.
    throw new ValidationError({
      pastor_message_category_id: [messages.unknownChoice("pastor_message_category_id")],
    });
  }
}

/** Post categories, pastor messages and their categories, popups and hotlines. */
export const adminContentRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();

  // Mounted at "/" because each definition's path is already the full one.
  r.route(
    "/",
    resourceRoutes<CategoryRow, z.infer<typeof postCategorySchema>>(ctx, {
      path: "/admin/post-categories",
      table: "post_categories",
      recordType: "post_category",
      schema: postCategorySchema,
      list: {
        sorts: { order_column: "order_column", name: "name" },
        defaultSort: "order_column",
        search: ["name"],
      },
      async values(body, tx, _c, existing) {
        const values = present(body, {});
        // The record's own id is excluded from the search, so sending back its unchanged slug is
        // not a clash. On create there is no id yet and every row counts.
        if (body.slug !== undefined)
          values.slug = await ownSlug(tx, "post_categories", body.slug, existing?.id);
        else if (!existing)
          values.slug = await freeSlug(tx, "post_categories", slugOf(body.name ?? ""));
        // An update without a slug keeps the stored one, even when the name changes. On create,
        // "Warta Jemaat" gives "warta-jemaat", or "warta-jemaat-2" if that is taken.
        return values;
      },
      json: (_db, rows): JsonObject[] =>
        rows.map((row) => ({
          id: Number(row.id),
          name: row.name,
          slug: row.slug,
          order_column: row.order_column,
          created_at: row.created_at,
          updated_at: row.updated_at,
        })),
    }),
  );

  r.route(
    "/",
    resourceRoutes<PastorMessageRow, z.infer<typeof pastorMessageSchema>>(ctx, {
      path: "/admin/pastor-messages",
      table: "pastor_messages",
      recordType: "pastor_message",
      schema: pastorMessageSchema,
      list: {
        sorts: { published_at: "published_at", title: "title" },
        defaultSort: "-published_at",
        search: ["title", "preacher"],
        filters: { pastor_message_category_id: intFilter("pastor_message_category_id") },
      },
      async values(body, tx, _c, existing) {
        // Checked in the same transaction as the write, before any column is built, so an unknown
        // category stops the request with nothing saved.
        await categoryExists(tx, body.pastor_message_category_id);
        const values = present(body, {});
        // Only a new message defaults to the current time. An update that omits published_at, PUT
        // included, keeps the stored date.
        if (!existing && body.published_at === undefined) values.published_at = nowIso(ctx);
        return values;
      },
      json: (_db, rows) =>
        rows.map((row) => ({
          id: Number(row.id),
          title: row.title,
          preacher: row.preacher,
          pastor_message_category_id:
            row.pastor_message_category_id === null ? null : Number(row.pastor_message_category_id),
          video_url: row.video_url,
          published_at: row.published_at,
          created_at: row.created_at,
          updated_at: row.updated_at,
        })),
    }),
  );

  r.route(
    "/",
    resourceRoutes<PastorCategoryRow, z.infer<typeof pastorCategorySchema>>(ctx, {
      path: "/admin/pastor-message-categories",
      table: "pastor_message_categories",
      recordType: "pastor_message_category",
      schema: pastorCategorySchema,
      list: {
        sorts: { order_column: "order_column", name: "name" },
        defaultSort: "order_column",
        search: ["name"],
      },
      // Body keys equal column names, so the conversion map is empty. An omitted key leaves its
      // column untouched, while an explicit null is written.
      values: (body) => present(body, {}),
      json: (_db, rows) =>
        rows.map((row) => ({
          id: Number(row.id),
          name: row.name,
          order_column: row.order_column,
          created_at: row.created_at,
          updated_at: row.updated_at,
        })),
    }),
  );

  r.route(
    "/",
    resourceRoutes<PopupRow, z.infer<typeof popupSchema>>(ctx, {
      path: "/admin/popups",
      table: "popupinfos",
      recordType: "popup",
      schema: popupSchema,
      list: {
        sorts: { order_column: "order_column", starts_at: "starts_at", created_at: "created_at" },
        defaultSort: "order_column",
        search: ["title", "content"],
        filters: { page: (value) => ({ sql: "page = ?", params: [value] }) },
      },
      values(body, _tx, _c, existing) {
        const values = present(body, {});
        // The uuid is set once and survives later edits. The page default also applies only here,
        // since on an update a missing page means no change.
        if (!existing) {
          values.uuid = randomUUID();
          values.page ??= "/";
        }
        // The slug follows the title whenever one is sent, unlike a post category's, which stays
        // until changed explicitly.
        if (body.title !== undefined) values.slug = slugOf(body.title);
        return values;
      },
      // On an update, merged is the stored row overlaid with the new values, so a PATCH sending
      // only ends_at is still compared with the saved starts_at.
      check(merged) {
        const { starts_at: start, ends_at: end } = merged as {
          starts_at?: string | null;
          ends_at?: string | null;
        };
        // The schema turns both into UTC ISO text of one layout, so comparing strings compares
        // times. Equal instants are refused; a missing or null end leaves that side open.
        if (start && end && !(end > start))
          throw new ValidationError({ ends_at: [messages.endsBeforeStart] });
      },
      json: (_db, rows) =>
        rows.map((row) => ({
          id: Number(row.id),
          uuid: row.uuid,
          title: row.title,
          content: row.content,
          action: row.action,
          cta: row.cta,
          page: row.page,
          max_show_times: row.max_show_times,
          starts_at: row.starts_at,
          ends_at: row.ends_at,
          order_column: row.order_column,
          created_at: row.created_at,
          updated_at: row.updated_at,
        })),
    }),
  );

  r.route(
    "/",
    resourceRoutes<HotlineRow, z.infer<typeof hotlineSchema>>(ctx, {
      path: "/admin/hotlines",
      table: "hotline_numbers",
      recordType: "hotline",
      schema: hotlineSchema,
      updatedAt: false,
      list: {
        sorts: { order_column: "order_column" },
        defaultSort: "order_column",
        search: ["phone", "label"],
      },
      // The phone arrives already reduced to digits by the schema, so it is stored as it stands.
      values: (body) => present(body, {}),
      json: (_db, rows) =>
        rows.map((row) => ({
          id: Number(row.id),
          phone: row.phone,
          label: row.label,
          order_column: row.order_column,
          created_at: row.created_at,
        })),
    }),
  );

  return r;
};
