/*
 * Checks the life of a bearer token, from issue through use to revocation or expiry, both in the
 * database and over HTTP. Two tiny routes stand behind requireAuth and optionalAuth, so the status
 * and the user id in the answer show what each middleware decided. Every test calls setup for its
 * own app and one user, issues tokens straight through issueToken and then sends them with call.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { currentUser, optionalAuth, requireAuth } from "../src/auth/middleware";
import { issueToken, revokeToken, sha256Hex } from "../src/auth/tokens";
import type { AppContext, AppEnv } from "../src/context";
import { testApp } from "./helpers";
import { one, all, insertId } from "../src/db/database";

/**
 * One route for each middleware: /me needs a user and answers with the id, while /hello also
 * serves a guest and then answers null.
 */
const routes = () => {
  const r = new Hono<AppEnv>();
  r.get("/me", requireAuth, (c) => c.json({ data: { id: currentUser(c).id } }));
  r.get("/hello", optionalAuth, (c) => c.json({ data: { user: c.get("user")?.id ?? null } }));
  return r;
};

async function addUser(ctx: AppContext, name = "Maria"): Promise<number> {
  const now = ctx.now().toISOString();
  return Number(
    await insertId(
      ctx.sql,
      "INSERT INTO users (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)",
      name,
      "08123456789",
      now,
      now,
    ),
  );
}

async function setup(options: { now?: () => Date; tokenTtlDays?: number | null } = {}) {
  const { app, ctx } = await testApp([routes], options);
  const userId = await addUser(ctx);
  // Leaves the Authorization header out altogether when no value is given, which is how the guest
  // cases are made.
  const call = async (path: string, authorization?: string) => {
    const res = await app.request(`http://localhost/api${path}`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    return {
      status: res.status,
      body: (await res.json()) as { data: { id?: number; user?: number | null } },
    };
  };
  return { app, ctx, userId, call };
}

describe("bearer tokens", () => {
  it("issues '<id>|<40 base62>' and keeps only a SHA-256 hash of it", async () => {
    const { ctx, userId } = await setup();
    const { token, row } = await issueToken(ctx, userId);
    expect(token).toMatch(/^\d+\|[0-9A-Za-z]{40}$/);
    expect(token.startsWith(`${row.id}|`)).toBe(true);
    const stored = (await one(ctx.sql, "SELECT token_hash FROM personal_access_tokens")) as {
      token_hash: string;
    };
    // The hash covers only the part after the bar, not the id in front of it. Hashing the whole
    // token would not match the stored value.
    expect(stored.token_hash).toBe(sha256Hex(token.split("|")[1]));
    // Searches every column of every token row, so the secret may not turn up in some other field
    // either.
    expect(
      JSON.stringify(await all(ctx.sql, "SELECT * FROM personal_access_tokens")),
    ).not.toContain(token.split("|")[1]);
    expect((await issueToken(ctx, userId)).token).not.toBe(token);
  });

  it("lets a live token through and records its use", async () => {
    const { ctx, userId, call } = await setup();
    const { token, row } = await issueToken(ctx, userId);
    expect(await call("/me", `Bearer ${token}`)).toEqual({
      status: 200,
      body: { data: { id: userId } },
    });
    const used = (await one(
      ctx.sql,
      "SELECT last_used_at FROM personal_access_tokens WHERE id = ?",
      row.id,
    )) as {
      last_used_at: string | null;
    };
    expect(used.last_used_at).not.toBeNull();
  });

  // Each function builds a header from a token that is valid at that moment, so the case fails
  // only through what it changes. One row pairs the real secret with id 999, another keeps the
  // real id and sends nothing after the bar. All of them must get the same body, which does not
  // tell which part was wrong.
  it.each([
    ["no header", () => undefined],
    ["not a bearer", (t: string) => `Basic ${t}`],
    ["an unknown token", () => "Bearer 1|AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["another token's id", (t: string) => `Bearer 999|${t.split("|")[1]}`],
    ["an empty secret", (t: string) => `Bearer ${t.split("|")[0]}|`],
  ])("answers 401 for %s", async (_name, header) => {
    const { ctx, userId, call } = await setup();
    const { token } = await issueToken(ctx, userId);
    expect(await call("/me", header(token))).toEqual({
      status: 401,
      body: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." },
    });
  });

  it("answers 401 for a revoked token while the owner's other tokens still work", async () => {
    const { ctx, userId, call } = await setup();
    const first = await issueToken(ctx, userId);
    const second = await issueToken(ctx, userId);
    await revokeToken(ctx, first.row.id);
    expect((await call("/me", `Bearer ${first.token}`)).status).toBe(401);
    expect((await call("/me", `Bearer ${second.token}`)).status).toBe(200);
  });

  it("answers 401 once the token has expired", async () => {
    // The app reads the time through a closure over this variable, so assigning a new date moves
    // its clock.
    let now = new Date("2025-01-01T00:00:00Z");
    const { ctx, userId, call } = await setup({ now: () => now, tokenTtlDays: 30 });
    const { token } = await issueToken(ctx, userId);
    // Issued at midnight on 1 January with 30 days to live, the token ends at midnight on 31
    // January. This is one minute before the end and the next date is one second after it. The
    // successful call in between must not extend the token.
    now = new Date("2025-01-30T23:59:00Z");
    expect((await call("/me", `Bearer ${token}`)).status).toBe(200);
    now = new Date("2025-01-31T00:00:01Z");
    expect((await call("/me", `Bearer ${token}`)).status).toBe(401);
  });

  it("optionalAuth serves a guest and a stale token as a guest, and knows a live token", async () => {
    const { ctx, userId, call } = await setup();
    const { token, row } = await issueToken(ctx, userId);
    expect((await call("/hello")).body.data.user).toBeNull();
    expect((await call("/hello", `Bearer ${token}`)).body.data.user).toBe(userId);
    await revokeToken(ctx, row.id);
    // The same revoked token would get 401 on a route with requireAuth; here it must answer 200
    // with no user.
    expect(await call("/hello", `Bearer ${token}`)).toEqual({
      status: 200,
      body: { data: { user: null } },
    });
  });
});
