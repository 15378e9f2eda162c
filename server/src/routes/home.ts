/*
 * Answers the home screen's reads and stores what people write back. The announcement list is a
 * definition object that the shared list code runs, while the hotline is a plain query. Both
 * feedback posts take the same path: the body is validated, the sender is counted against one
 * shared limiter, and a row is inserted whose id and time go back with a 201.
 */
import { Hono, type Context } from "hono";
import { z } from "zod";
import { optionalAuth } from "../auth/middleware";
import { nowIso, type AppEnv, type RouteModule } from "../context";
import { filters, listResponse, sql, type FilterFn, type ListDefinition } from "../http/list";
import { clientAddress } from "../http/client_address";
import { safeText } from "../http/rules";
import { validateBody } from "../http/validation";
import { createRateLimiter, enforceRateLimit } from "../rate_limit";
import { messages } from "../http/messages";
import { all, insertId } from "../db/database";

export interface PopupinfoRow {
  id: number;
  uuid: string;
  title: string | null;
  slug: string | null;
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

/** Longest feedback text taken, in characters. */
export const FEEDBACK_MAX_LENGTH = 5000;

/** "uuid NOT IN (...)" from a comma list; the app sends the announcements it is done with. */
const notOneOf =
  (column: string): FilterFn =>
  (value) => {
    // The column name goes into the SQL text as it stands, so it must be a constant from the code;
    // the values are bound. "a, ,b" gives two placeholders, and a value of only commas and blanks
    // gives null, since an empty "NOT IN ()" is not standard SQL.
    const values = value
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "");
    return values.length
      ? sql(`${column} NOT IN (${values.map(() => "?").join(", ")})`, ...values)
      : null;
  };

const popupinfos: ListDefinition<PopupinfoRow> = {
  resource: "popupinfos",
  from: "popupinfos",
  // Only announcements within their showing window.
  where: (c) => {
    // One clock reading serves both bounds. The start is inclusive and the end exclusive, so an
    // announcement whose ends_at equals now is already gone; a null bound leaves that side open.
    const now = nowIso(c.var.ctx);
    return [
      sql("starts_at IS NULL OR starts_at <= ?", now),
      sql("ends_at IS NULL OR ends_at > ?", now),
    ];
  },
  sorts: ["order_column", "created_at", "id"],
  defaultSort: "order_column",
  filters: {
    page: filters.exact("page"),
    uuid: filters.oneOf("uuid"),
    "not.uuid": notOneOf('"uuid"'),
  },
  fields: ["id", "uuid", "title", "slug", "content", "action", "cta", "page", "max_show_times"],
  // Columns are picked by name, so the showing window and order_column stay on the server.
  toJson: (row) => ({
    id: row.id,
    uuid: row.uuid,
    title: row.title,
    slug: row.slug,
    content: row.content,
    action: row.action,
    cta: row.cta,
    page: row.page,
    max_show_times: row.max_show_times,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }),
};

/** The text as typed (its line breaks and spacing kept), but never only blanks. */
const feedbackText = (field: string) =>
  safeText({ multiline: true, max: FEEDBACK_MAX_LENGTH, trim: false }).refine(
    (text) => text.trim() !== "",
    { error: messages.required(field) },
  );
const suggestionSchema = z.object({ body: feedbackText("body") });
const issueSchema = z.object({ report: feedbackText("report") });

/**
 * Needs optionalAuth to have run on the route. Members are counted by account, even when several
 * share an address, and the prefixes keep an id and an address from meeting in one key.
 */
function clientKey(c: Context<AppEnv>): string {
  const user = c.get("user");
  if (user) return `user:${user.id}`;
  return `ip:${clientAddress(c).key}`;
}

/** The home screen's announcements and hotline, and the app's two feedback forms. */
export const homeRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  // Feedback is open to guests too; a limit keeps one sender from filling the tables.
  const feedbackLimiter = createRateLimiter({
    db: ctx.sql,
    name: "feedback",
    limit: 20,
    windowSeconds: 600,
    now: ctx.now,
  });

  r.get("/popupinfos", (c) => listResponse(c, popupinfos));

  r.get("/hotline-services", async (c) => {
    const rows = await all<{ phone: string }>(
      ctx.sql,
      "SELECT phone FROM hotline_numbers ORDER BY order_column, id",
    );
    return c.json({ data: { name: "Hotline Tovana", phone: rows.map((row) => row.phone) } });
  });

  r.post("/app-suggestions", optionalAuth, async (c) => {
    // Validation comes before the count, so a body it rejects uses up none of the sender's
    // allowance.
    const { body } = await validateBody(c, suggestionSchema);
    await enforceRateLimit(feedbackLimiter, clientKey(c));
    // Read once, so that the stored time and the answered one are the same. A guest's row gets a
    // null user_id.
    const createdAt = nowIso(ctx);
    const userId = c.get("user")?.id ?? null;
    const id = await insertId(
      ctx.sql,
      "INSERT INTO app_suggestions (user_id, body, created_at) VALUES (?, ?, ?)",
      userId,
      body,
      createdAt,
    );
    return c.json({ data: { id: Number(id), body, created_at: createdAt } }, 201);
  });

  r.post("/app-issues", optionalAuth, async (c) => {
    const { report } = await validateBody(c, issueSchema);
    // The same limiter as for suggestions: 15 suggestions and 5 issues within one window use up
    // the limit of 20.
    await enforceRateLimit(feedbackLimiter, clientKey(c));
    const createdAt = nowIso(ctx);
    const userId = c.get("user")?.id ?? null;
    // The request calls this text `report`, but the column and the answer call it `body`.
    const id = await insertId(
      ctx.sql,
      "INSERT INTO app_issues (user_id, body, created_at) VALUES (?, ?, ?)",
      userId,
      report,
      createdAt,
    );
    return c.json({ data: { id: Number(id), body: report, created_at: createdAt } }, 201);
  });

  return r;
};
