import type { Context } from "hono";
import type { AppEnv } from "../context";
import { one, run } from "../db/database";
import type { Sql } from "../db/sql";
import { clientAddress } from "../http/client_address";
import { tooManyAttempts } from "../rate_limit";

/** Wrong sign-ins one client may make for one person in the window. */
export const WRONG_SIGN_INS = 5;
/** Wrong sign-ins one client may make for anyone, so that guessing across numbers stops too. */
export const WRONG_SIGN_INS_PER_CLIENT = 30;
export const SIGN_IN_WINDOW_SECONDS = 15 * 60;

/**
 * One fixed window in the shared `rate_limits` table, counted in one statement that every
 * process sees at once: the same counting as the member API's limiters, on the async layer.
 */
async function count(
  db: Sql,
  name: string,
  key: string,
  at: number,
  windowMs: number,
): Promise<{ start: number; hits: number }> {
  const row = await one<{ window_start: number; hits: number }>(
    db,
    `INSERT INTO rate_limits (name, key, window_start, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (name, key) DO UPDATE SET
         hits = CASE WHEN excluded.window_start - rate_limits.window_start >= ?
                     THEN 1 ELSE rate_limits.hits + 1 END,
         window_start = CASE WHEN excluded.window_start - rate_limits.window_start >= ?
                             THEN excluded.window_start ELSE rate_limits.window_start END
       RETURNING window_start, hits`,
    name,
    key,
    at,
    windowMs,
    windowMs,
  );
  return { start: Number(row!.window_start), hits: Number(row!.hits) };
}

async function giveBack(db: Sql, name: string, key: string, start: number): Promise<void> {
  await run(
    db,
    `UPDATE rate_limits SET hits = hits - 1
       WHERE name = ? AND key = ? AND window_start = ? AND hits > 0`,
    name,
    key,
    start,
  );
}

const LIMIT_NAMES = ["staff_sign_in_per_client", "staff_sign_in_per_person"] as const;
let lastSweep = 0;

/** Windows that have ended say nothing more; dropped once a window, by whichever process. */
async function sweep(db: Sql, at: number, windowMs: number): Promise<void> {
  if (at - lastSweep < windowMs) return;
  lastSweep = at;
  for (const name of LIMIT_NAMES) {
    await run(
      db,
      "DELETE FROM rate_limits WHERE name = ? AND window_start <= ?",
      name,
      at - windowMs,
    );
  }
}

/**
 * Claims one sign-in attempt for the person from this client before the password is hashed,
 * and throws 429 with Retry-After when five have failed already. Answers the function that
 * gives the attempt back once it succeeded. Counted per person and client together, so that
 * nobody elsewhere can lock the person out. Call it outside any transaction.
 */
export async function claimSignIn(
  db: Sql,
  c: Context<AppEnv>,
  person: string,
  now: Date,
  limits: { perPerson: number; perClient: number } = {
    perPerson: WRONG_SIGN_INS,
    perClient: WRONG_SIGN_INS_PER_CLIENT,
  },
): Promise<() => Promise<void>> {
  const at = now.getTime();
  const windowMs = SIGN_IN_WINDOW_SECONDS * 1000;
  await sweep(db, at, windowMs);
  const client = clientAddress(c).key;
  const claims: { name: string; key: string; start: number }[] = [];
  const release = async () => {
    for (const claim of claims.splice(0)) await giveBack(db, claim.name, claim.key, claim.start);
  };
  for (const [name, key, limit] of [
    [LIMIT_NAMES[0], client, limits.perClient],
    [LIMIT_NAMES[1], `${person}\n${client}`, limits.perPerson],
  ] as const) {
    const counted = await count(db, name, key, at, windowMs);
    claims.push({ name, key, start: counted.start });
    if (counted.hits > limit) {
      await release();
      const retryAfter = Math.max(1, Math.ceil((counted.start + windowMs - at) / 1000));
      throw tooManyAttempts(retryAfter);
    }
  }
  return release;
}
