import path from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../src/db/database";
import { runMigrations } from "../src/db/migrate";
import { migrations } from "../src/db/migrations";
import { createRateLimiter, type RateLimiter } from "../src/rate_limit";
import { tempDir } from "./helpers";

function database(file = path.join(tempDir(), "tovana.sqlite")): Db {
  const db = openDatabase(file);
  runMigrations(db, migrations);
  return db;
}

const kinds: [string, (clock: () => Date) => RateLimiter][] = [
  ["in memory", (now) => createRateLimiter({ limit: 2, windowSeconds: 60, now })],
  [
    "in the database",
    (now) => createRateLimiter({ db: database(), name: "t", limit: 2, windowSeconds: 60, now }),
  ],
];

describe.each(kinds)("a rate limiter %s", (_kind, make) => {
  it("counts per key in fixed windows; peek counts nothing; reset starts the key again", () => {
    let now = new Date("2025-01-01T00:00:00Z");
    const limiter = make(() => now);
    expect(limiter.peek("a")).toEqual({ allowed: true, remaining: 2, retryAfterSeconds: 0 });
    expect([limiter.hit("a"), limiter.hit("a"), limiter.hit("a")]).toMatchObject([
      { allowed: true, remaining: 1 },
      { allowed: true, remaining: 0 },
      { allowed: false, remaining: 0 },
    ]);
    expect(limiter.hit("b").allowed).toBe(true);
    now = new Date("2025-01-01T00:00:45Z");
    expect(limiter.peek("a")).toEqual({ allowed: false, remaining: 0, retryAfterSeconds: 15 });
    expect(limiter.hit("a")).toMatchObject({ allowed: false, retryAfterSeconds: 15 });
    expect(limiter.peek("b")).toMatchObject({ allowed: true, remaining: 1 });
    limiter.reset("a");
    expect(limiter.hit("a")).toMatchObject({ allowed: true, remaining: 1 });
    // A new window begins a minute after the key's first hit, not after its last.
    now = new Date("2025-01-01T00:01:00Z");
    expect(limiter.hit("b")).toMatchObject({ allowed: true, remaining: 1, retryAfterSeconds: 60 });
  });

  it("gives a claimed attempt back once, and never into a window that started over", () => {
    let now = new Date("2025-01-01T00:00:00Z");
    const limiter = make(() => now);
    const first = limiter.claim("a");
    expect(first).toMatchObject({ allowed: true, remaining: 1 });
    first.release();
    first.release();
    expect(limiter.peek("a")).toMatchObject({ allowed: true, remaining: 2 });
    const [kept, late] = [limiter.claim("a"), limiter.claim("a")];
    expect(limiter.claim("a").allowed).toBe(false);
    now = new Date("2025-01-01T00:01:00Z");
    const fresh = limiter.claim("a");
    late.release();
    kept.release();
    expect(fresh.remaining).toBe(1);
    expect(limiter.peek("a")).toMatchObject({ allowed: true, remaining: 1 });
  });
});

describe("rate limits in the database", () => {
  it("hold across connections to the same file, as the server's processes have", () => {
    const file = path.join(tempDir(), "tovana.sqlite");
    const [one, two] = [database(file), database(file)];
    const now = () => new Date("2025-01-01T00:00:00Z");
    const options = { name: "sign_in_failures", limit: 3, windowSeconds: 900, now };
    const first = createRateLimiter({ ...options, db: one });
    const second = createRateLimiter({ ...options, db: two });
    const other = createRateLimiter({ ...options, name: "feedback", db: two });

    expect([first.hit("k"), second.hit("k"), first.hit("k")].map((r) => r.allowed)).toEqual([
      true,
      true,
      true,
    ]);
    expect(second.peek("k").allowed).toBe(false);
    expect(second.hit("k").allowed).toBe(false);
    expect(other.hit("k").allowed).toBe(true);
    first.reset("k");
    expect(second.peek("k")).toMatchObject({ allowed: true, remaining: 3 });
    one.close();
    two.close();
  });

  it("forget windows that have run out", () => {
    const db = database();
    let now = new Date("2025-01-01T00:00:00Z");
    const limiter = createRateLimiter({
      db,
      name: "t",
      limit: 1,
      windowSeconds: 60,
      now: () => now,
    });
    for (const key of ["a", "b", "c"]) limiter.hit(key);
    now = new Date("2025-01-01T00:02:00Z");
    limiter.hit("d");
    const keys = db.prepare("SELECT key FROM rate_limits ORDER BY key").pluck().all();
    expect(keys).toEqual(["d"]);
  });
});
