/*
 * Holds the in-memory and the database rate limiter to the same expectations, then checks what
 * concerns the database alone: counts shared between connections, and old windows being cleared.
 * Limiters read the time from a function the tests supply, so a test moves time by assigning a new
 * date to now. Database limiters use a migrated file in a temporary directory, and two handles on
 * one file stand for two server processes.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { runMigrations } from "../src/db/migrate";
import { migrations } from "../src/db/migrations";
import { createRateLimiter, type RateLimiter } from "../src/rate_limit";
import { tempDir } from "./helpers";
import { column, openDatabase } from "../src/db/database";
import { sqliteSql, type Sql } from "../src/db/sql";

/** A migrated database file, and a query handle on its own connection. */
async function database(file = path.join(tempDir(), "tovana.sqlite")): Promise<Sql> {
  const db = sqliteSql(openDatabase(file));
  // Runs on every open, so a second handle on the same file migrates a database that is already up
  // to date.
  await runMigrations(db, migrations);
  return db;
}

/**
 * Both kinds get limit 2 and a window of 60 seconds, so one set of numbers fits both. The makers
 * are async because the database has to be migrated first.
 */
const kinds: [string, (clock: () => Date) => Promise<RateLimiter>][] = [
  ["in memory", async (now) => createRateLimiter({ limit: 2, windowSeconds: 60, now })],
  [
    "in the database",
    async (now) =>
      createRateLimiter({ db: await database(), name: "t", limit: 2, windowSeconds: 60, now }),
  ],
];

describe.each(kinds)("a rate limiter %s", (_kind, make) => {
  it("counts per key in fixed windows; peek counts nothing; reset starts the key again", async () => {
    let now = new Date("2025-01-01T00:00:00Z");
    const limiter = await make(() => now);
    expect(await limiter.peek("a")).toEqual({ allowed: true, remaining: 2, retryAfterSeconds: 0 });
    // The hits are awaited one after another, so the order is certain: the limit of 2 leaves 1,
    // then 0, and the third is refused.
    expect([await limiter.hit("a"), await limiter.hit("a"), await limiter.hit("a")]).toMatchObject([
      { allowed: true, remaining: 1 },
      { allowed: true, remaining: 0 },
      { allowed: false, remaining: 0 },
    ]);
    expect((await limiter.hit("b")).allowed).toBe(true);
    // 45 seconds into the window that the first hit on "a" opened, 15 of its 60 seconds are left.
    now = new Date("2025-01-01T00:00:45Z");
    expect(await limiter.peek("a")).toEqual({
      allowed: false,
      remaining: 0,
      retryAfterSeconds: 15,
    });
    // Still 15 seconds: a refused hit does not push the end of the window back.
    expect(await limiter.hit("a")).toMatchObject({ allowed: false, retryAfterSeconds: 15 });
    expect(await limiter.peek("b")).toMatchObject({ allowed: true, remaining: 1 });
    await limiter.reset("a");
    expect(await limiter.hit("a")).toMatchObject({ allowed: true, remaining: 1 });
    // A new window begins a minute after the key's first hit, not after its last.
    now = new Date("2025-01-01T00:01:00Z");
    // Exactly 60 seconds after the first hit on "b" the old window is over, so this hit opens a
    // new one. The full 60 seconds are reported even though the hit is allowed.
    expect(await limiter.hit("b")).toMatchObject({
      allowed: true,
      remaining: 1,
      retryAfterSeconds: 60,
    });
  });

  it("gives a claimed attempt back once, and never into a window that started over", async () => {
    let now = new Date("2025-01-01T00:00:00Z");
    const limiter = await make(() => now);
    const first = await limiter.claim("a");
    expect(first).toMatchObject({ allowed: true, remaining: 1 });
    await first.release();
    // Releasing the same claim again must change nothing; one claim was made, and the full limit
    // of 2 is back.
    await first.release();
    expect(await limiter.peek("a")).toMatchObject({ allowed: true, remaining: 2 });
    const [kept, late] = [await limiter.claim("a"), await limiter.claim("a")];
    expect((await limiter.claim("a")).allowed).toBe(false);
    now = new Date("2025-01-01T00:01:00Z");
    const fresh = await limiter.claim("a");
    // Both claims were counted in the window that ended at 00:01:00. If either release reached the
    // new window, it would cancel the fresh claim and peek would show 2 remaining instead of 1.
    await late.release();
    await kept.release();
    expect(fresh.remaining).toBe(1);
    expect(await limiter.peek("a")).toMatchObject({ allowed: true, remaining: 1 });
  });
});

describe("rate limits in the database", () => {
  it("hold across connections to the same file, as the server's processes have", async () => {
    const file = path.join(tempDir(), "tovana.sqlite");
    const [one, two] = [await database(file), await database(file)];
    const now = () => new Date("2025-01-01T00:00:00Z");
    // Limiters with the same name on the same file share their counts; "feedback" below uses the
    // same file and key but counts apart.
    const options = { name: "sign_in_failures", limit: 3, windowSeconds: 900, now };
    const first = createRateLimiter({ ...options, db: one });
    const second = createRateLimiter({ ...options, db: two });
    const other = createRateLimiter({ ...options, name: "feedback", db: two });

    // Two hits through one connection and one through the other use up the limit of 3, so the next
    // hit is refused on either.
    const hits = [await first.hit("k"), await second.hit("k"), await first.hit("k")];
    expect(hits.map((r) => r.allowed)).toEqual([true, true, true]);
    expect((await second.peek("k")).allowed).toBe(false);
    expect((await second.hit("k")).allowed).toBe(false);
    expect((await other.hit("k")).allowed).toBe(true);
    await first.reset("k");
    expect(await second.peek("k")).toMatchObject({ allowed: true, remaining: 3 });
    await one.destroy();
    await two.destroy();
  });

  it("forget windows that have run out", async () => {
    const db = await database();
    let now = new Date("2025-01-01T00:00:00Z");
    const limiter = createRateLimiter({
      db,
      name: "t",
      limit: 1,
      windowSeconds: 60,
      now: () => now,
    });
    for (const key of ["a", "b", "c"]) await limiter.hit(key);
    now = new Date("2025-01-01T00:02:00Z");
    // The windows of "a", "b" and "c" ended at 00:01:00. No separate cleanup is called: a hit on
    // an unrelated key is enough to remove their rows.
    await limiter.hit("d");
    const keys = await column(db, "SELECT key FROM rate_limits ORDER BY key");
    expect(keys).toEqual(["d"]);
  });
});
