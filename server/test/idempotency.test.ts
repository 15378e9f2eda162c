/*
 * Sends POST requests to an in-process app and checks what becomes of an Idempotency-Key: when an
 * answer is replayed, when the send is refused and when the key is free again. Tests begin with
 * setUp, which hands back a sender, a row counter and a clock that moves only when told to. Many
 * tests look at both the answer and the number of rows, since a replay that also wrote a second
 * row would look right from its answer alone. Some change the idempotency_keys or users tables
 * directly to reach a state that no request here produces.
 */
import { describe, expect, it } from "vitest";
import type { ContextOptions } from "../src/app";
import { issueToken, revokeToken } from "../src/auth/tokens";
import type { RouteModule } from "../src/context";
import { accountTokenRoutes } from "../src/routes/accounts_tokens";
import { homeRoutes } from "../src/routes/home";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { testApp } from "./helpers";
import { one, all, run } from "../src/db/database";

/**
 * Sent by default with every request, so that two sends differ only in the caller, path, body or
 * time that a test varies.
 */
const KEY = "2f1c7a52-6a0e-4d55-9a43-0f4f1f1d8c11";

/**
 * The app reads its clock through a function over the local variable now, so a call to later takes
 * effect the next time the app asks for the time. The options are spread last: a test that passes
 * its own now replaces this clock, and later would then move nothing the app sees.
 */
async function setUp(routes: RouteModule[] = [homeRoutes], options: Partial<ContextOptions> = {}) {
  let now = new Date("2025-03-02T03:00:00.000Z");
  const { ctx, app } = await testApp(routes, { now: () => now, ...options });
  // The given headers are spread after the defaults, so a test can replace the key as well as add
  // an Authorization header. The third argument of app.request becomes the environment of the
  // request; it has the shape of a Node connection, which gives each send a client address without
  // a real socket.
  const send = (
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
    from = "198.51.100.1",
  ) =>
    app.request(
      `http://localhost/api${path}`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", "Idempotency-Key": KEY, ...headers },
        body: JSON.stringify(body),
      },
      { incoming: { socket: { remoteAddress: from } } },
    );
  // A table name cannot be a bound parameter, so it is written into the statement; pass only
  // literal names, as the tests do.
  const rows = async (table: string) =>
    ((await one(ctx.sql, `SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
  // Puts a new Date in place rather than changing the old one, so a Date the app has already been
  // handed keeps its value.
  const later = (ms: number) => (now = new Date(now.getTime() + ms));
  return { ctx, send, rows, later };
}

describe("Idempotency-Key", () => {
  it("records a replayed send once and answers it with the first answer", async () => {
    const { send, rows } = await setUp();
    const first = await send("/app-suggestions", { body: "Tambah jadwal doa" });
    const again = await send("/app-suggestions", { body: "Tambah jadwal doa" });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.headers.get("Idempotent-Replayed")).toBe("true");
    // The whole bodies are compared, so the replay has to carry what the first insert produced and
    // not just the same status.
    expect(await again.json()).toEqual(await first.json());
    expect(await rows("app_suggestions")).toBe(1);
  });

  it("binds a key to its caller, path and body, and forgets it after a day", async () => {
    const { ctx, send, rows, later } = await setUp();
    // The token below is issued for user 1, so this has to be the first row put into users.
    await run(
      ctx.sql,
      "INSERT INTO users (name, phone, created_at, updated_at) VALUES ('A', '0811', 'x', 'x')",
    );
    const { token } = await issueToken(ctx, 1);
    // Sent without a token, so the key is now bound to a guest at the default address. The sends
    // below each change one thing against this one.
    await send("/app-suggestions", { body: "satu" });

    // Another body under the same key is refused, and records nothing.
    const other = await send("/app-suggestions", { body: "dua" });
    expect(other.status).toBe(422);
    // The same key from another caller, or to another path, is a send of its own.
    expect(
      (await send("/app-suggestions", { body: "satu" }, { Authorization: `Bearer ${token}` }))
        .status,
    ).toBe(201);
    expect((await send("/app-issues", { report: "satu" })).status).toBe(201);
    // One row from the guest and one from the token's holder; the refused "dua" added none.
    expect(await rows("app_suggestions")).toBe(2);
    expect(await rows("app_issues")).toBe(1);

    // One millisecond past a day. The send below equals the first one in key, caller, path and
    // body, yet it is recorded anew and the count goes from 2 to 3.
    later(24 * 60 * 60 * 1000 + 1);
    expect(
      (await send("/app-suggestions", { body: "satu" })).headers.get("Idempotent-Replayed"),
    ).toBeNull();
    expect(await rows("app_suggestions")).toBe(3);
  });

  it("keeps no failed answer, so the send can be retried with its key", async () => {
    const { send, rows } = await setUp();
    // The body must be text, so 42 is refused. Had that answer been kept under the key, the next
    // send with its different body would be refused as well instead of getting 201.
    expect((await send("/app-suggestions", { body: 42 })).status).toBe(422);
    expect((await send("/app-suggestions", { body: "benar" })).status).toBe(201);
    expect(await rows("app_suggestions")).toBe(1);
  });

  it("waits for a claimed key's answer, and lets a retry take a claim its process left", async () => {
    const { ctx, send, rows, later } = await setUp();
    const first = await send("/app-suggestions", { body: "Tambah jadwal doa" });
    expect(first.status).toBe(201);
    // As a process killed between its claim and its answer leaves the key.
    await run(ctx.sql, "UPDATE idempotency_keys SET status = NULL, body = NULL");
    // With the first row gone, the count of 1 at the end can only come from the retry that took
    // over the claim.
    await run(ctx.sql, "DELETE FROM app_suggestions");
    // The clock has not moved since the claim was made, so the claim still counts as held and the
    // send gets 409, not a second run.
    expect((await send("/app-suggestions", { body: "Tambah jadwal doa" })).status).toBe(409);
    // An unanswered claim is given up after 61 seconds on the app's clock, long before the day for
    // which an answered key is kept.
    later(61_000);
    expect((await send("/app-suggestions", { body: "Tambah jadwal doa" })).status).toBe(201);
    expect(await rows("app_suggestions")).toBe(1);
  });

  it("refuses a key that is not one", async () => {
    const { send } = await setUp();
    const answer = await send("/app-suggestions", { body: "x" }, { "Idempotency-Key": "a b" });
    expect(answer.status).toBe(400);
  });

  // A caller with a member signs in as that user id, and phone only tells two tokens of one member
  // apart. Without a member the caller is a guest, known by its address alone.
  type Caller = { member?: 1 | 2; phone?: "a" | "b"; from?: string };
  // The boolean says whether the second caller's send is a replay of the first caller's.
  it.each<[string, Caller, Caller, boolean]>([
    ["one member on two phones", { member: 1, phone: "a" }, { member: 1, phone: "b" }, true],
    ["two members", { member: 1 }, { member: 2 }, false],
    ["one guest twice", { from: "198.51.100.1" }, { from: "198.51.100.1" }, true],
    ["two guests on two addresses", { from: "198.51.100.1" }, { from: "198.51.100.2" }, false],
  ])(
    "a key belongs to the member, a guest's to the guest's client: %s",
    async (_name, a, b, same) => {
      const { ctx, send, rows } = await setUp();
      // The rows get ids 1 and 2 in this order, which are the member numbers used in the cases.
      for (const name of ["A", "B"]) {
        await run(
          ctx.sql,
          "INSERT INTO users (name, phone, created_at, updated_at) VALUES (?, ?, 'x', 'x')",
          name,
          `0811${name}`,
        );
      }
      const tokens = new Map<string, string>();
      const headersOf = async (caller: Caller): Promise<Record<string, string>> => {
        if (!caller.member) return {};
        const name = `${caller.member}${caller.phone ?? ""}`;
        // One token is issued for each member and phone: "1a" and "1b" are two different tokens of
        // member 1, so a replay between them shows that the key hangs on the member and not on the
        // token.
        if (!tokens.has(name)) tokens.set(name, (await issueToken(ctx, caller.member)).token);
        return { Authorization: `Bearer ${tokens.get(name)}` };
      };
      await send("/app-suggestions", { body: "sama" }, await headersOf(a), a.from);
      const second = await send("/app-suggestions", { body: "sama" }, await headersOf(b), b.from);
      // A missing header reads as null and so compares as false. The row count must agree: one row
      // when replayed, two when not.
      expect(second.headers.get("Idempotent-Replayed") === "true").toBe(same);
      expect(await rows("app_suggestions")).toBe(same ? 1 : 2);
    },
  );

  it("replays nothing to a token that was revoked since", async () => {
    const { ctx, send, rows } = await setUp();
    await run(
      ctx.sql,
      "INSERT INTO users (name, phone, created_at, updated_at) VALUES ('A', '0811', 'x', 'x')",
    );
    const { token, row } = await issueToken(ctx, 1);
    const auth = { Authorization: `Bearer ${token}` };
    expect((await send("/app-suggestions", { body: "satu" }, auth)).status).toBe(201);
    await revokeToken(ctx, row.id);
    // Nothing differs from the first send but the state of the token. It is recorded as a second
    // row, and the answer must not show the first row's id.
    const again = await send("/app-suggestions", { body: "satu" }, auth);
    expect(again.headers.get("Idempotent-Replayed")).toBeNull();
    expect(await again.text()).not.toContain('"id":1');
    expect(await rows("app_suggestions")).toBe(2);
  });

  it("never keeps or replays an answer that hands out a token", async () => {
    // Seeding the accounts gives the password sign-in a member to find.
    const { ctx, send } = await setUp([accountTokenRoutes], {
      seed: true,
      seedModules: [{ name: "accounts", run: seedAccounts }],
    });
    const { phone, password } = demoMembers.withPassword;
    const first = await send("/personal-access-tokens", { phone, password });
    const again = await send("/personal-access-tokens", { phone, password });
    expect([first.status, again.status]).toEqual([201, 201]);
    const [a, b] = [(await first.json()).token as string, (await again.json()).token as string];
    expect(again.headers.get("Idempotent-Replayed")).toBeNull();
    expect(b).not.toBe(a);
    const kept = JSON.stringify(await all(ctx.sql, "SELECT * FROM idempotency_keys"));
    // Looks for the part of the token after the bar in every column of every stored row, so it is
    // found wherever an answer might have been kept.
    expect(kept).not.toContain(a.split("|")[1]);
  });
});
