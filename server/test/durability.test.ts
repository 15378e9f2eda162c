/*
 * Tests how the backend behaves when storage fails, when it is stopped in the middle of a request,
 * and when something it depends on is gone. A full disk is produced once for real with a tiny
 * database, then imitated inside a running app by replacing `prepare`. The stopping test starts a
 * real server and holds one request open with two promises, so that the order of events is fixed.
 * The health cases break one thing at a time and compare the two probe routes.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { startServer } from "../src/app";
import { issueToken } from "../src/auth/tokens";
import type { AppContext, AppEnv } from "../src/context";
import { isDiskFull } from "../src/http/errors";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { createMemorySmsSender } from "../src/sms";
import { tempDir, testApp } from "./helpers";

/**
 * Judged by the first word of the statement, so one that starts otherwise counts as a read.
 */
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** From now on every write fails as SQLite fails on a full disk; reads go on. */
function fillTheDisk(ctx: AppContext): void {
  // The original is kept, bound to its database, before the property is replaced; calling
  // `ctx.sqlite.prepare` from inside the wrapper would call the wrapper again.
  const prepare = ctx.sqlite!.prepare.bind(ctx.sqlite!);
  ctx.sqlite!.prepare = ((sql: string) => {
    // Thrown while preparing, not while running, so a statement prepared earlier still writes.
    if (WRITE.test(sql)) throw new Database.SqliteError("database or disk is full", "SQLITE_FULL");
    return prepare(sql);
  }) as typeof prepare;
}

describe("a full disk", () => {
  it("is what SQLite and the file system report", () => {
    const db = new Database(path.join(tempDir(), "small.sqlite"));
    db.exec("CREATE TABLE t (b BLOB)");
    // Caps the file at the pages it already has. The 64 KiB blob below needs more, so SQLite
    // reports its real full error.
    db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
    let error: unknown;
    try {
      db.prepare("INSERT INTO t VALUES (?)").run(Buffer.alloc(64 * 1024));
    } catch (caught) {
      // Kept for later so that the database is closed before any assertion can end the test.
      error = caught;
    }
    db.close();
    expect(isDiskFull(error)).toBe(true);
    expect(isDiskFull(Object.assign(new Error("no space"), { code: "ENOSPC" }))).toBe(true);
    // Another file system error with a code must not pass for a full disk.
    expect(isDiskFull(Object.assign(new Error("gone"), { code: "ENOENT" }))).toBe(false);
  });

  it("refuses writes with 507 in Indonesian while signed-in reads keep working", async () => {
    const { app, ctx } = await testApp([accountUserRoutes, accountVerificationRoutes], {
      seed: true,
      seedModules: [{ name: "accounts", run: seedAccounts }],
      sms: createMemorySmsSender(),
    });
    const member = ctx
      .sqlite!.prepare("SELECT id FROM users WHERE phone = ?")
      .get(demoMembers.withPassword.phone) as { id: number };
    // Never used: its first read would note the use, which the disk cannot take.
    const { token } = await issueToken(ctx, member.id);
    // Only after the token is made, since storing a token is itself a write.
    fillTheDisk(ctx);
    const call = (method: string, p: string, body?: unknown) =>
      app.request(`http://localhost/api${p}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    // Passes although recording the token's first use fails, so that failure must not reach the
    // member.
    const read = await call("GET", "/user");
    expect(read.status).toBe(200);
    expect(((await read.json()) as { data: { phone: string } }).data.phone).toBe(
      demoMembers.withPassword.phone,
    );
    for (const [method, p, body] of [
      ["PUT", "/user", { name: "Maria S." }],
      ["POST", "/phone-verification-tokens", { phone: "081399990000" }],
    ] as const) {
      const res = await call(method, p, body);
      expect(res.status, `${method} ${p}`).toBe(507);
      expect(await res.json()).toEqual({
        message: "Penyimpanan server sedang penuh. Perubahan belum tersimpan; coba lagi nanti.",
      });
    }
  });
});

describe("stopping", () => {
  it("lets a request that runs longer than a moment finish", async () => {
    // The `!` is needed because the compiler cannot see that a promise runs its callback at once,
    // which sets `release` before the next statement.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    // The handler reports that it has begun and then waits on the gate, so the test alone decides
    // when it ends.
    const slow = () => {
      const r = new Hono<AppEnv>();
      r.post("/slow", async (c) => {
        started();
        await gate;
        return c.json({ message: "tersimpan" }, 201);
      });
      return r;
    };
    const server = await startServer({
      dataDir: tempDir(),
      distDir: tempDir(),
      seed: false,
      log: () => {},
      routes: [slow],
    });
    // Not awaited yet: the answer cannot come before `release` is called.
    const answer = fetch(`${server.url}/api/slow`, { method: "POST" }).then(async (res) => ({
      status: res.status,
      body: await res.json(),
    }));
    // Closing before the handler runs could turn the request away instead of testing one under
    // way.
    await running;
    // Kept as a promise. Awaiting it here would hold up `release`, on which the open request
    // depends.
    const closed = server.close();
    // Longer than the two seconds a stop used to give, well inside its grace.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    release();
    expect(await answer).toEqual({ status: 201, body: { message: "tersimpan" } });
    await closed;
    // Checked after the close has finished: the database must outlast the request and then be
    // shut.
    expect(server.db.open).toBe(false);
  });
});

describe("health", () => {
  // Each row names a state, a function that brings it about, and the status `/readyz` must then
  // give. The first changes nothing and serves as the control.
  it.each([
    ["ready", () => {}, 200],
    [
      "without its file store",
      (ctx: AppContext) => fs.rmSync(ctx.settings.objectsDir, { recursive: true }),
      503,
    ],
    [
      "with a migration not applied",
      (ctx: AppContext) =>
        ctx
          .sqlite!.prepare(
            "DELETE FROM schema_migrations WHERE position = (SELECT MAX(position) FROM schema_migrations)",
          )
          .run(),
      503,
    ],
    ["with its database closed", (ctx: AppContext) => ctx.sqlite!.close(), 503],
  ] as const)("%s", async (_, breakIt, ready) => {
    const { app, ctx } = await testApp();
    breakIt(ctx);
    const live = await app.request("http://localhost/healthz");
    // The live probe stays at 200 in each of these states, even with the database closed; only
    // readiness changes.
    expect([live.status, await live.json()]).toEqual([200, { status: "ok" }]);
    const res = await app.request("http://localhost/readyz");
    expect(res.status).toBe(ready);
    // Yes or no, and nothing an outsider could use.
    expect(await res.json()).toEqual({ status: ready === 200 ? "ok" : "unavailable" });
    expect(res.headers.get("Cache-Control")).toBe("no-store");
    // A HEAD request must carry the same verdict, for probes that look at the status alone.
    expect((await app.request("http://localhost/readyz", { method: "HEAD" })).status).toBe(ready);
  });
});
