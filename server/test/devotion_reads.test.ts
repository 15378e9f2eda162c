/*
 * Tests the set of read days a member stores through `/devotion-reads`. `setup` gives each test a
 * new app with two members and a `call` helper that sends a request under either token, or none.
 * The cases cover replacing a set, refusing bad input without touching what is stored, and
 * limiting writes for each member separately.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { AppContext } from "../src/context";
import { devotionReadRoutes } from "../src/routes/devotion_reads";
import { testApp } from "./helpers";
import { insertId } from "../src/db/database";

/**
 * Inserts the user directly and returns a bearer token. Both members get the same phone number, so
 * only the id behind the token tells them apart.
 */
async function addUser(ctx: AppContext, name: string): Promise<string> {
  const now = ctx.now().toISOString();
  const id = Number(
    await insertId(
      ctx.sql,
      "INSERT INTO users (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)",
      name,
      "08123456789",
      now,
      now,
    ),
  );
  return (await issueToken(ctx, id)).token;
}

async function setup() {
  const { app, ctx } = await testApp([devotionReadRoutes]);
  // A null token sends no Authorization header, and an undefined body sends neither body nor
  // content type. The answer is parsed as JSON whatever the status, so refusals must be JSON too.
  const call = async (method: string, token: string | null, body?: unknown) => {
    const res = await app.request("http://localhost/api/devotion-reads", {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { data?: string[] } };
  };
  return { ctx, call, maria: await addUser(ctx, "Maria"), yosef: await addUser(ctx, "Yosef") };
}

describe("/devotion-reads", () => {
  it("replaces the member's set, the same PUT twice leaves the same set, and each member has their own", async () => {
    const t = await setup();
    // Out of order and with one day twice: the answer is expected sorted and with the duplicate
    // gone.
    const put = { dates: ["2026-12-20", "2025-12-31", "2026-12-20"] };
    expect(await t.call("PUT", t.maria, put)).toEqual({
      status: 200,
      body: { data: ["2025-12-31", "2026-12-20"] },
    });
    expect((await t.call("PUT", t.maria, put)).body.data).toEqual(["2025-12-31", "2026-12-20"]);
    expect((await t.call("GET", t.maria)).body.data).toEqual(["2025-12-31", "2026-12-20"]);
    expect((await t.call("GET", t.yosef)).body.data).toEqual([]);

    // A day marked unread on one phone is gone once that phone sends its set.
    await t.call("PUT", t.maria, { dates: ["2026-12-20"] });
    expect((await t.call("GET", t.maria)).body.data).toEqual(["2026-12-20"]);
  });

  it("asks for a sign-in and refuses what is no plan day, keeping the stored set", async () => {
    const t = await setup();
    await t.call("PUT", t.maria, { dates: ["2026-01-01"] });
    expect((await t.call("GET", null)).status).toBe(401);
    expect((await t.call("PUT", null, { dates: [] })).status).toBe(401);
    // 30 February has the right shape but is not in the calendar. The long list holds only valid
    // dates, so its length alone can be the reason for refusal, and the empty object shows that
    // `dates` is required.
    for (const bad of [
      { dates: ["2026-02-30"] },
      { dates: ["2026-1-1"] },
      { dates: ["2026-01-01T00:00:00Z"] },
      { dates: ["2026-01-01'; DROP TABLE devotion_reads; --"] },
      { dates: [20260101] },
      { dates: "2026-01-01" },
      { dates: Array.from({ length: 20_001 }, () => "2026-01-01") },
      {},
    ]) {
      expect((await t.call("PUT", t.maria, bad)).status).toBe(422);
    }
    // Still the day stored before the refusals, so no rejected PUT cleared or partly replaced the
    // set.
    expect((await t.call("GET", t.maria)).body.data).toEqual(["2026-01-01"]);
  });

  it("holds back a flood of writes from one member, not the others", async () => {
    const t = await setup();
    // An empty set is a valid write and counts like any other. Writes 1 to 120 pass and number 121
    // gets 429, while Yosef's writes and Maria's own reads go on.
    for (let i = 0; i < 120; i++) {
      expect((await t.call("PUT", t.maria, { dates: [] })).status).toBe(200);
    }
    expect((await t.call("PUT", t.maria, { dates: [] })).status).toBe(429);
    expect((await t.call("PUT", t.yosef, { dates: [] })).status).toBe(200);
    expect((await t.call("GET", t.maria)).status).toBe(200);
  });
});
