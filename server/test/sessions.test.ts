/*
 * Calls the session routes in process, on a clock that the cases move by hand. Each case calls
 * sessions() for an app with seeded accounts, gets tokens straight from issueToken instead of
 * signing in, and sends them as bearer tokens. Time stands still until a case calls pass, so idle
 * spans and last-use times come out exact. What survives is read from the answers and, for ended
 * sessions, from the token table.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { accountSessionRoutes } from "../src/routes/accounts_sessions";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { seedAccounts } from "../src/seed/accounts";
import { testApp } from "./helpers";
import { value, column } from "../src/db/database";

const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
const LAPTOP_UA =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0";

async function sessions() {
  // The app gets a closure over this variable, so a later reassignment in pass moves its clock
  // without building it anew.
  let now = new Date("2026-03-01T08:00:00Z");
  const { app, ctx } = await testApp([accountSessionRoutes, accountUserRoutes], {
    seed: true,
    seedModules: [{ name: "accounts", run: seedAccounts }],
    now: () => now,
  });
  // The two lowest user ids: member owns a token by default, other plays the stranger.
  const [member, other] = await column<number>(ctx.sql, "SELECT id FROM users ORDER BY id LIMIT 2");
  const call = (method: string, path: string, token: string, userAgent = PHONE_UA) =>
    app.request(`http://localhost/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "User-Agent": userAgent },
    });
  return {
    ctx,
    call,
    token: async (userId = member) => (await issueToken(ctx, userId)).token,
    other,
    // A day is 86,400,000 ms, so pass(2) moves 1 March 08:00 to 3 March 08:00. Calls add up.
    pass: (days: number) => (now = new Date(now.getTime() + days * 86_400_000)),
  };
}

describe("sessions end when unused", () => {
  it.each([
    [179, 200],
    [181, 401],
  ])("a token unused for %i days answers %i", async (days, status) => {
    const { call, token, pass, ctx } = await sessions();
    const t = await token();
    // Made at the same clock time as the token, so the idle span is the same counted from either.
    expect((await call("GET", "/user", t)).status).toBe(200);
    pass(days);
    expect((await call("GET", "/user", t)).status).toBe(status);
    // An ended session leaves nothing behind to try again with.
    const left = await value(ctx.sql, "SELECT COUNT(*) FROM personal_access_tokens");
    // Counts the whole table, so this relies on the seed adding no tokens. The refused row must be
    // gone, not just rejected: 179 days leaves 1, 181 leaves 0.
    expect(left).toBe(status === 200 ? 1 : 0);
  });

  it("counts from the last use, not from sign-in", async () => {
    const { call, token, pass } = await sessions();
    const t = await token();
    // Twice 170 days: past the idle end from sign-in, within the token's year.
    for (let i = 0; i < 2; i++) {
      // The clock reaches day 170, then day 340; the second call passes because the last use is
      // 170 days back.
      pass(170);
      expect((await call("GET", "/user", t)).status).toBe(200);
    }
  });
});

describe("the member's sessions", () => {
  it("lists the member's own, this one first, with device and last use", async () => {
    const { call, token, other, pass } = await sessions();
    const laptop = await token();
    await call("GET", "/user", laptop, LAPTOP_UA);
    pass(2);
    const phone = await token();
    await call("GET", "/user", phone);
    // Puts the other member's session in use too, so a list not limited to the caller would have a
    // third entry and fail.
    await call("GET", "/user", await token(other));
    const res = await call("GET", "/personal-access-tokens", phone);
    expect(res.status).toBe(200);
    const list = ((await res.json()) as { data: Record<string, unknown>[] }).data;
    // Order and length both count here. The laptop's last use stays at day 0 although the list is
    // read on day 2.
    expect(list).toEqual([
      expect.objectContaining({ device: "Android 13 · Chrome 131", current: true }),
      expect.objectContaining({
        device: "Windows · Firefox 133",
        current: false,
        last_used_at: "2026-03-01T08:00:00.000Z",
      }),
    ]);
    // The plain token has a "|" after its id, so neither the hash nor a token may appear anywhere
    // in the answer.
    expect(JSON.stringify(list)).not.toMatch(/token_hash|\|/);
  });

  it("ends every other session of the member, and only those", async () => {
    const { call, token, other } = await sessions();
    const [here, there, elsewhere] = [await token(), await token(), await token()];
    const stranger = await token(other);
    const res = await call("DELETE", "/personal-access-tokens/others", here);
    expect(res.status).toBe(200);
    // Three sessions less the calling one makes 2; the stranger's is not counted.
    expect(await res.json()).toMatchObject({ count: 2 });
    const statuses = await Promise.all(
      [here, there, elsewhere, stranger].map(async (t) => (await call("GET", "/user", t)).status),
    );
    expect(statuses).toEqual([200, 401, 401, 200]);
  });

  it("ends one session of the member's own by id; another member's is not found", async () => {
    const { call, token, other } = await sessions();
    const here = await token();
    const there = await token();
    const stranger = await token(other);
    // A token starts with its row id, so "7|abc" gives "7", the id the route takes.
    const idOf = (t: string) => t.split("|")[0];
    expect((await call("DELETE", `/personal-access-tokens/${idOf(stranger)}`, here)).status).toBe(
      404,
    );
    // Shows that the 404 above really left the other member's session alone.
    expect((await call("GET", "/user", stranger)).status).toBe(200);
    expect((await call("DELETE", `/personal-access-tokens/${idOf(there)}`, here)).status).toBe(200);
    expect((await call("GET", "/user", there)).status).toBe(401);
  });

  it("refuses a guest", async () => {
    const { call } = await sessions();
    // An empty token leaves the bare word Bearer; "1|nope" has the right shape but matches no
    // issued token.
    expect((await call("GET", "/personal-access-tokens", "")).status).toBe(401);
    expect((await call("DELETE", "/personal-access-tokens/others", "1|nope")).status).toBe(401);
  });
});
