import { Hono } from "hono";
import { z } from "zod";
import { currentUser, requireAuth } from "../auth/middleware";
import type { AppEnv, RouteModule } from "../context";
import { validateBody } from "../http/validation";
import { createRateLimiter, enforceRateLimit } from "../rate_limit";
import { messages } from "../http/messages";
import { all, prepared } from "../db/database";
import { writeTransaction } from "../db/sql";

/** Every day from 1990 to a few years ahead fits well within this. */
export const DEVOTION_READS_MAX = 20_000;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isPlanDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const readsBody = z.object({
  dates: z.array(z.string().refine(isPlanDay, messages.planDay)).max(DEVOTION_READS_MAX),
});

/**
 * The plan days a member has read, so that another phone shows the same. A PUT sends the
 * whole set and replaces the stored one, so sending it again changes nothing.
 */
export const devotionReadRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const readsOf = async (userId: number): Promise<string[]> =>
    (
      (await all(
        ctx.sql,
        "SELECT day FROM devotion_reads WHERE user_id = ? ORDER BY day",
        userId,
      )) as { day: string }[]
    ).map((row) => row.day);

  r.get("/devotion-reads", requireAuth, async (c) =>
    c.json({ data: await readsOf(currentUser(c).id) }),
  );

  // A phone sends its set after each mark; this leaves room for a busy reader, not a flood.
  const writes = createRateLimiter({
    db: ctx.sql,
    name: "devotion_read_writes",
    limit: 120,
    windowSeconds: 600,
    now: ctx.now,
  });
  const insert = prepared(
    ctx.sql,
    "INSERT INTO devotion_reads (user_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING",
  );
  const remove = prepared(ctx.sql, "DELETE FROM devotion_reads WHERE user_id = ? AND day = ?");

  r.put("/devotion-reads", requireAuth, async (c) => {
    const user = currentUser(c);
    await enforceRateLimit(writes, `user:${user.id}`);
    const wanted = new Set((await validateBody(c, readsBody)).dates);
    await writeTransaction(ctx.sql, async () => {
      const held = new Set(await readsOf(user.id));
      for (const day of held) if (!wanted.has(day)) await remove.run(user.id, day);
      for (const day of wanted) if (!held.has(day)) await insert.run(user.id, day);
    });
    return c.json({ data: await readsOf(user.id) });
  });
  return r;
};
