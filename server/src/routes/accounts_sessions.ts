/*
 * Lists a member's rows of personal_access_tokens and ends them, one by one or all but the current
 * one. The routes run behind requireAuth and tie their SQL to the user's id. The request's own
 * token decides which session is current, so the list and the bulk delete refuse to go on without
 * it.
 */
import { Hono } from "hono";
import { currentUser, requireAuth } from "../auth/middleware";
import { revokeToken, type TokenRow } from "../auth/tokens";
import type { AppEnv, RouteModule } from "../context";
import { notFound, unauthenticated } from "../http/errors";
import { messages } from "../http/messages";
import { one, all, run } from "../db/database";

function sessionJson(row: TokenRow, currentId: number) {
  return {
    id: row.id,
    device: row.device ?? null,
    created_at: row.created_at,
    last_used_at: row.last_used_at ?? row.created_at,
    current: row.id === currentId,
  };
}

/** The member's own sessions: the list, and ending the others from this one. */
export const accountSessionRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();

  r.get("/personal-access-tokens", requireAuth, async (c) => {
    const user = currentUser(c);
    const current = c.get("token");
    if (!current) throw unauthenticated();
    // The current session sorts first, so the limit of 100 cannot cut it off.
    const rows = await all<TokenRow>(
      ctx.sql,
      `SELECT * FROM personal_access_tokens WHERE user_id = ?
         ORDER BY id = ? DESC, COALESCE(last_used_at, created_at) DESC, id DESC LIMIT 100`,
      user.id,
      current.id,
    );
    return c.json({ data: rows.map((row) => sessionJson(row, current.id)) });
  });

  // Registered before the :id route, which would take "others" for an id and answer not found.
  r.delete("/personal-access-tokens/others", requireAuth, async (c) => {
    const user = currentUser(c);
    const current = c.get("token");
    if (!current) throw unauthenticated();
    const ended = await run(
      ctx.sql,
      "DELETE FROM personal_access_tokens WHERE user_id = ? AND id <> ?",
      user.id,
      current.id,
    );
    return c.json({ message: messages.otherSessionsEnded(ended), count: ended });
  });

  r.delete("/personal-access-tokens/:id", requireAuth, async (c) => {
    const user = currentUser(c);
    // Fifteen digits stay below 2^53, so Number(id) is exact; other text skips the query and ends
    // as not found.
    const id = c.req.param("id");
    // Another member's session is as unknown as one that never was.
    const row = /^\d{1,15}$/.test(id)
      ? await one<TokenRow>(
          ctx.sql,
          "SELECT * FROM personal_access_tokens WHERE id = ? AND user_id = ?",
          Number(id),
          user.id,
        )
      : undefined;
    if (!row) throw notFound();
    await revokeToken(ctx, row.id);
    return c.json({ message: messages.sessionEnded });
  });

  return r;
};
