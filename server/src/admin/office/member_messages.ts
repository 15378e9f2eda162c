/*
 * Lets the office read and work through the messages members send. The :kind part of the path
 * picks one of two tables, and a shared select gives the list, the audit entries and the update's
 * reply the same fields. An update reads the message, changes it, reads it again and logs both
 * states in one transaction.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv } from "../../context";
import { writeTransaction } from "../../db/sql";
import { notFound } from "../../http/errors";
import { safeText } from "../../http/rules";
import { validateBody } from "../../http/validation";
import { audit, requireStaff, ROLES } from "./access";
import { found, idParam, listPage, nowText } from "./common";
import { optionalText } from "./resource";

/**
 * Maps the path word to its table. A new kind also needs adding to kindOf, the counts and the
 * audit name in the patch route.
 */
const KINDS = { suggestions: "app_suggestions", issues: "app_issues" } as const;
type Kind = keyof typeof KINDS;
/**
 * Used by the body schema and by the list filter, so both accept the same words.
 */
const STATUSES = ["new", "read", "done"] as const;

const statusBody = z.object({
  status: z.enum(STATUSES).optional(),
  note: optionalText(safeText({ max: 2000, multiline: true })),
});

/** What members send from the app: suggestions and problem reports, each with a status and a note. */
export const memberMessageRoutes = (): Hono<AppEnv> => {
  const r = new Hono<AppEnv>();
  r.use("*", requireStaff(...ROLES.messages));
  // Narrows the path text to a known kind before it reaches KINDS, so a table name is never built
  // from raw request text.
  const kindOf = (text: string): Kind => {
    if (text !== "suggestions" && text !== "issues") throw notFound();
    return text;
  };
  const select = (db: AppEnv["Variables"]["ctx"]["sql"], kind: Kind) =>
    // Both tables have the same columns; typed as the one.
    db
      .selectFrom(`${KINDS[kind] as "app_suggestions"} as m`)
      .leftJoin("users as u", "u.id", "m.user_id")
      .select([
        "m.id",
        "m.body",
        "m.status",
        "m.note",
        "m.user_id",
        "u.name as user_name",
        "u.phone as user_phone",
        "m.created_at",
        "m.updated_at",
      ]);

  // For the console's first screen.
  r.get("/counts", async (c) => {
    // This route must stay ahead of "/:kind": Hono would otherwise hand "counts" to kindOf, which
    // answers not found.
    const db = c.get("ctx").sql;
    const count = async (table: (typeof KINDS)[Kind]) =>
      (
        await db
          .selectFrom(table)
          .select(db.fn.countAll<number>().as("n"))
          .where("status", "=", "new")
          .executeTakeFirstOrThrow()
      ).n;
    // Number() matters because some database drivers return a count as a string, and "2" + "3"
    // would give "23" as the total.
    const suggestions = Number(await count("app_suggestions"));
    const issues = Number(await count("app_issues"));
    return c.json({ data: { suggestions, issues, total: suggestions + issues } });
  });

  r.get("/:kind", async (c) => {
    const kind = kindOf(c.req.param("kind"));
    let q = select(c.get("ctx").sql, kind);
    const status = c.req.query("filter[status]");
    // An unknown status is ignored, so the list comes back unfiltered and not empty.
    if (status && (STATUSES as readonly string[]).includes(status))
      q = q.where("m.status", "=", status);
    return listPage(
      c,
      q,
      { sorts: { created_at: "m.created_at", status: "m.status" }, defaultSort: "-created_at" },
      (rows) => rows,
    );
  });

  r.patch("/:kind/:id", async (c) => {
    const kind = kindOf(c.req.param("kind"));
    const id = idParam(c);
    const body = await validateBody(c, statusBody);
    const ctx = c.get("ctx");
    const data = await writeTransaction(ctx.sql, async (tx) => {
      const before = found(await select(tx, kind).where("m.id", "=", id).executeTakeFirst());
      // updated_at is written even when the body is empty, and such a request is still logged.
      // Status may move between any two values, including back from "done" to "new".
      const values: Record<string, unknown> = { updated_at: nowText(c) };
      if (body.status !== undefined) values.status = body.status;
      if (body.note !== undefined) values.note = body.note;
      await tx.updateTable(KINDS[kind]).set(values).where("id", "=", id).execute();
      const after = await select(tx, kind).where("m.id", "=", id).executeTakeFirstOrThrow();
      await audit(
        tx,
        c,
        kind === "suggestions" ? "app_suggestion" : "app_issue",
        id,
        "update",
        before,
        after,
      );
      return after;
    });
    return c.json({ data });
  });
  return r;
};
