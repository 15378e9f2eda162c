/*
 * Tests what lies around the routes: starting and stopping the server, migrations, seeding,
 * environment configuration, the build check, the SMS sender and the rate limiter. State lives in
 * temporary directories, in a test context or in a clock variable, so the tests do not depend on
 * each other. Within a test the steps do build on one another: a restart reuses the first server's
 * data directory, and later migration lists meet the schema that earlier ones left. Results are
 * often read straight from the database rather than through the code under test.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { startServer } from "../src/app";
import { isBuildStale } from "../src/build";
import { configFromEnv } from "../src/config";
import { runMigrations, type Migration } from "../src/db/migrate";
import { migrations } from "../src/db/migrations";
import { runSeeds, type SeedModule } from "../src/seed/index";
import { consoleSmsSender } from "../src/sms";
import { createRateLimiter } from "../src/rate_limit";
import { rawRequest, tempDir, testContext } from "./helpers";
import { openDatabase, all, run } from "../src/db/database";
import { sqliteSql } from "../src/db/sql";

describe("startServer", () => {
  it("is reachable as localhost over both loopback addresses and closes cleanly", async () => {
    const server = await startServer({ dataDir: tempDir(), distDir: tempDir(), log: () => {} });
    expect(server.url).toBe(`http://localhost:${server.port}`);
    // The name localhost can resolve to the IPv4 or the IPv6 loopback address, so a server
    // listening on just one would fail for some clients. A 404 is proof enough here, because fetch
    // rejects when nothing answers.
    for (const host of ["127.0.0.1", "[::1]"]) {
      const res = await fetch(`http://${host}:${server.port}/api/nothing`);
      expect(res.status).toBe(404);
    }
    expect((await fetch(`${server.url}/api/nothing`)).status).toBe(404);
    await server.close();
    // The second call has to resolve as well: closing a closed server is allowed.
    await server.close();
    expect(server.db.open).toBe(false);
    await expect(fetch(`http://127.0.0.1:${server.port}/api/nothing`)).rejects.toThrow();
  });

  it("seeds a new database once, keeps its data and secret across restarts, and starts empty with seed: false", async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir, distDir: tempDir(), log: () => {} });
    // Reads the table directly, so the count does not depend on any route. The query throws if the
    // table is missing, so even a count of 0 shows that the schema was created.
    const mediaCount = (server: { db: typeof first.db }) =>
      (server.db.prepare("SELECT COUNT(*) AS n FROM media").get() as { n: number }).n;
    const seeded = mediaCount(first);
    expect(seeded).toBeGreaterThan(0);
    const secret = first.ctx.settings.signingSecret;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    await first.close();

    // Only dataDir is shared with the first server; distDir is new. An equal count means the seeds
    // did not run again, and an equal secret means it was stored there, so URLs signed before a
    // restart can still be verified.
    const second = await startServer({ dataDir, distDir: tempDir(), log: () => {} });
    expect(mediaCount(second)).toBe(seeded);
    expect(second.ctx.settings.signingSecret).toBe(secret);
    await second.close();

    // This needs a fresh data directory, since the earlier one already holds seeded rows.
    const empty = await startServer({
      dataDir: tempDir(),
      distDir: tempDir(),
      seed: false,
      log: () => {},
    });
    expect(mediaCount(empty)).toBe(0);
    const res = await rawRequest(`${empty.url}/api/nothing`);
    expect(res.status).toBe(404);
    await empty.close();
  });

  it("answers the object store and the app on one port under two host names", async () => {
    const server = await startServer({ dataDir: tempDir(), distDir: tempDir(), log: () => {} });
    try {
      const store = await rawRequest(`${server.objectStoreUrl}/nothing`, { method: "OPTIONS" });
      expect(store.headers["access-control-allow-origin"]).toBe("*");
      const app = await rawRequest(`${server.url}/api/nothing`);
      // The missing header tells the two apart: the object store allows every origin, while the
      // app on the same port sends no such header.
      expect(app.headers["access-control-allow-origin"]).toBeUndefined();
      expect(app.json()).toEqual({ message: "Data tidak ditemukan." });
    } finally {
      await server.close();
    }
  });
});

describe("migrations", () => {
  // The name serves as both migration name and table name. CREATE TABLE has no IF NOT EXISTS, so
  // applying the same migration twice would throw and fail the test.
  const table = (name: string): Migration => ({
    name,
    up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER)`),
  });

  it("applies only the new ones, in order, and leaves a failed one undone", async () => {
    const db = openDatabase(path.join(tempDir(), "db.sqlite"));
    const sql = sqliteSql(db);
    try {
      // The result is the version found before the run, not the number applied: 0 for a new
      // database, then 1 when "b" is added to "a".
      expect(await runMigrations(sql, [table("a")])).toBe(0);
      expect(await runMigrations(sql, [table("a"), table("b")])).toBe(1);
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      const broken: Migration = {
        name: "broken",
        // The first statement succeeds and the second fails, so table c exists for a moment. Its
        // absence below shows that the whole migration is rolled back, not just the failing
        // statement.
        up: (d) => d.exec("CREATE TABLE c (id INTEGER); SELECT nope FROM nowhere"),
      };
      await expect(runMigrations(sql, [table("a"), table("b"), broken])).rejects.toThrow(
        /Migration 3 \(broken\)/,
      );
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
      // A list shorter than the stored version means the database is ahead of the code, and that
      // is refused too.
      await expect(runMigrations(sql, [table("a")])).rejects.toThrow(/schema version 2/);
      // WAL needs a database on disk, which is why the test opens a file; an in-memory database
      // would report "memory".
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(db.pragma("busy_timeout", { simple: true })).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  const recorded = (db: ReturnType<typeof openDatabase>) =>
    db.prepare("SELECT name FROM schema_migrations ORDER BY position").pluck().all();

  it("refuses a list whose applied part was renamed, removed, moved or doubled", async () => {
    const db = openDatabase(path.join(tempDir(), "db.sqlite"));
    const sql = sqliteSql(db);
    try {
      await runMigrations(sql, [table("a"), table("b")]);
      expect(recorded(db)).toEqual(["a", "b"]);
      // Each list has three entries against two applied, so length alone cannot reveal the
      // problem; names have to be compared by position. In the third list, "c" stands where "b"
      // was applied.
      for (const list of [
        [table("a"), table("b2"), table("c")],
        [table("b"), table("a"), table("c")],
        [table("a"), table("c"), table("b")],
      ]) {
        await expect(runMigrations(sql, list)).rejects.toThrow(
          /Migration \d was applied as "[ab]"/,
        );
      }
      // Here the applied part matches, so the repeated name itself has to be the reason for
      // refusal.
      await expect(runMigrations(sql, [table("a"), table("b"), table("b")])).rejects.toThrow(
        /twice/,
      );
      // Several refused lists contained "c". That it was not created shows the check comes before
      // any new migration runs.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
      expect(await runMigrations(sql, [table("a"), table("b"), table("c")])).toBe(2);
      expect(recorded(db)).toEqual(["a", "b", "c"]);
    } finally {
      db.close();
    }
  });

  it("carries over a database that counted its migrations in user_version, data and all", async () => {
    const file = path.join(tempDir(), "db.sqlite");
    // As the previous build left it: the list applied by position, counted in user_version.
    const old = openDatabase(file);
    // Calls each up() directly instead of runMigrations, so no names are recorded in
    // schema_migrations and user_version is the only trace. The version is i + 1 because it counts
    // the migrations applied.
    for (const [i, migration] of migrations.entries()) {
      await migration.up({ engine: "sqlite", exec: async (ddl) => void old.exec(ddl) });
      old.pragma(`user_version = ${i + 1}`);
    }
    // This row would be lost if the tables were rebuilt during the takeover, so finding it later
    // shows the data was kept.
    old
      .prepare("INSERT INTO users (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)")
      .run("Ruth", "081200000001", "2026-01-01", "2026-01-01");
    old.close();

    const db = openDatabase(file);
    const sql = sqliteSql(db);
    try {
      // The starting version already equals the full length, so nothing is applied again; only the
      // names are filled in.
      expect(await runMigrations(sql, migrations)).toBe(migrations.length);
      expect(recorded(db)).toEqual(migrations.map((m) => m.name));
      expect(db.prepare("SELECT name FROM users WHERE phone = '081200000001'").pluck().get()).toBe(
        "Ruth",
      );
      // Once the names are recorded, the database has to accept a further migration like any
      // other.
      const next = [...migrations, table("later")];
      expect(await runMigrations(sql, next)).toBe(migrations.length);
      expect(recorded(db)).toEqual(next.map((m) => m.name));
      expect(db.pragma("user_version", { simple: true })).toBe(next.length);
    } finally {
      db.close();
    }
  });

  it("names each shipped migration after its numbered file, in order", () => {
    const dir = path.join(import.meta.dirname, "../src/db/migrations");
    const files = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith(".ts"))
      .map((f) => f.replace(/\.ts$/, ""))
      .sort();
    expect(migrations.map((m) => m.name)).toEqual(files);
    // Index 0 expects the prefix "0001_", so a gap or a repeated number fails. The zero padding
    // also makes the text sort above numeric: "0010" follows "0002", whereas "10" would come
    // before "2".
    files.forEach((stem, i) =>
      expect(stem.startsWith(String(i + 1).padStart(4, "0") + "_")).toBe(true),
    );
  });
});

describe("seeds", () => {
  it("runs each module once, and a failing module leaves nothing behind", async () => {
    const ctx = await testContext();
    await run(ctx.sql, "CREATE TABLE notes (text TEXT)");
    // Every run adds a row, so a module that ran twice would show up as a duplicate in the final
    // list.
    const note = (name: string): SeedModule => ({
      name,
      run: async (c) => void (await run(c.sql, "INSERT INTO notes VALUES (?)", name)),
    });
    const failing: SeedModule = {
      name: "failing",
      // Writes before it throws, so the missing "half" row at the end shows that the module's
      // writes are undone with it.
      run: async (c) => {
        await run(c.sql, "INSERT INTO notes VALUES ('half')");
        throw new Error("no");
      },
    };
    expect(await runSeeds(ctx, [note("a")])).toEqual(["a"]);
    // The result names only the modules run by this call; "a" is skipped because the previous call
    // recorded it.
    expect(await runSeeds(ctx, [note("a"), note("b")])).toEqual(["b"]);
    await expect(runSeeds(ctx, [failing])).rejects.toThrow("no");
    expect(await all(ctx.sql, "SELECT text FROM notes")).toEqual([{ text: "a" }, { text: "b" }]);
  });
});

describe("configuration from the environment", () => {
  it("has defaults for everything", () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries here list
    // the optional settings without requiring the keys to exist.
    expect(configFromEnv({}, "/srv/tovana")).toEqual({
      mode: "demo",
      port: 8080,
      host: undefined,
      dataDir: "/srv/tovana/data",
      objectStoreUrl: undefined,
      signingSecret: undefined,
      oldSigningSecrets: [],
      accessCodeKey: undefined,
      timeZone: "Asia/Jakarta",
      sms: { kind: "console" },
      publicUrl: undefined,
      trustProxy: [],
      workers: 1,
      databaseUrl: undefined,
      databasePoolSize: undefined,
    });
    expect(configFromEnv({ TRUST_PROXY: "10.0.0.1, ::1" }).trustProxy).toEqual(["10.0.0.1", "::1"]);
    expect(configFromEnv({ WORKERS: "4" }).workers).toBe(4);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ OBJECT_STORE_URL: "storage.localhost" }, /OBJECT_STORE_URL/],
    [{ OBJECT_STORE_URL: "ftp://files.example" }, /OBJECT_STORE_URL/],
    [{ CHURCH_TIME_ZONE: "Mars/Olympus" }, /CHURCH_TIME_ZONE/],
    [{ PUBLIC_URL: "church.example" }, /PUBLIC_URL/],
    [{ TRUST_PROXY: "proxy.local" }, /TRUST_PROXY/],
    [{ WORKERS: "0" }, /WORKERS/],
    [{ WORKERS: "2.5" }, /WORKERS/],
    [{ WORKERS: "1000" }, /WORKERS/],
  ])("refuses %o", (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});

describe("build check", () => {
  it("builds when dist is missing or older than any source", () => {
    const root = tempDir();
    const dist = path.join(root, "dist");
    fs.mkdirSync(path.join(root, "src", "app"), { recursive: true });
    fs.writeFileSync(path.join(root, "src", "app", "main.ts"), "");
    fs.writeFileSync(path.join(root, "index.html"), "");
    expect(isBuildStale(root, dist)).toBe(true);

    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, "index.html"), "");
    const old = new Date("2024-01-01T00:00:00Z");
    // Everything was written moments ago, so the sources are moved far back instead of relying on
    // tiny timestamp differences. The directories are included because creating entries in them
    // also set their times to the present.
    for (const p of ["src/app/main.ts", "src/app", "src", "index.html"])
      fs.utimesSync(path.join(root, p), old, old);
    expect(isBuildStale(root, dist)).toBe(false);

    // A minute ahead of the clock is certainly newer than the dist written above, so one changed
    // source deep in the tree is enough to make it stale.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, "src", "app", "main.ts"), later, later);
    expect(isBuildStale(root, dist)).toBe(true);
  });
});

describe("small services", () => {
  it("the console SMS sender prints exactly one line", () => {
    // The spy replaces a process-wide function and swallows its output, so it has to be restored
    // in finally, even when an assertion fails.
    const write = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    try {
      consoleSmsSender.send("08123456789", "Kode Anda 123456.\nJangan berikan kepada siapa pun.");
      // Comparing the whole list of calls proves there was a single write. The line break inside
      // the message becomes a space, so one SMS stays one line of the log.
      expect(write.mock.calls.map((call) => call[0])).toEqual([
        "SMS 08123456789 Kode Anda 123456. Jangan berikan kepada siapa pun.\n",
      ]);
    } finally {
      write.mockRestore();
    }
  });

  it("the rate limiter counts per key in fixed windows", async () => {
    let now = new Date("2025-01-01T00:00:00Z");
    // The limiter reads the time through this closure, so assigning to now moves its clock without
    // any waiting.
    const limiter = createRateLimiter({ limit: 2, windowSeconds: 60, now: () => now });
    expect([
      (await limiter.hit("a")).allowed,
      (await limiter.hit("a")).allowed,
      (await limiter.hit("a")).allowed,
    ]).toEqual([true, true, false]);
    expect((await limiter.hit("b")).allowed).toBe(true);
    now = new Date("2025-01-01T00:00:45Z");
    // The window opened at second 0 and lasts 60, so at second 45 there are 60 - 45 = 15 seconds
    // left.
    expect(await limiter.hit("a")).toMatchObject({ allowed: false, retryAfterSeconds: 15 });
    now = new Date("2025-01-01T00:01:00Z");
    // Exactly 60 seconds after the start counts as a new window. The refused hit at second 45 did
    // not prolong the old one.
    expect((await limiter.hit("a")).allowed).toBe(true);
  });
});
