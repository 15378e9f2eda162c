/*
 * Runs real servers on loopback and checks that heavy use from some addresses leaves a member on
 * another address able to recover an account, register and sign in. Each test starts its own
 * server through serve, whose helpers send requests from a chosen address and read codes out of an
 * in-memory SMS sender. The recovery tests depend on the order of code requests and guesses. The
 * hashing tests depend on the order in which answers come back, so they first wait until the
 * server's own counters show that the earlier requests have arrived.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../src/app";
import { issueToken } from "../src/auth/tokens";
import { accountTokenRoutes } from "../src/routes/accounts_tokens";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { createMemorySmsSender } from "../src/sms";
import { clientRequest, tempDir, type ClientAnswer } from "./helpers";

/* Attacks from a second loopback address (127.0.0.2) on a member at 127.0.0.1. */

const MEMBER = "127.0.0.1";
const ATTACKER = "127.0.0.2";
/**
 * Has to belong to no seeded account, because one test registers it and expects 201.
 */
const NEWCOMER = "081399990000";

const servers: RunningServer[] = [];
// splice(0) takes the servers out of the list as it hands them over, so the next test's cleanup
// does not close them a second time.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

/**
 * Each server gets its own data directory and SMS store, so codes and counters do not carry over
 * between tests. The server is put on the list as soon as it has started, so it is closed even
 * when the test fails later.
 */
async function serve(options: { hashWorkers?: number; hashQueue?: number } = {}) {
  const sms = createMemorySmsSender();
  const server = await startServer({
    dataDir: tempDir(),
    seedModules: [{ name: "accounts", run: seedAccounts }],
    routes: [accountUserRoutes, accountTokenRoutes, accountVerificationRoutes],
    sms,
    log: () => {},
    hashWorkers: options.hashWorkers ?? 2,
    hashQueue: options.hashQueue,
  });
  servers.push(server);
  const call = (method: string, path: string, from: string, body?: unknown, token?: string) =>
    clientRequest(server.url, method, `/api${path}`, { from, body, token });
  // Reads the newest message, whichever number it went to, so a test must keep a code before
  // anyone asks for another. The word boundaries keep it from taking six digits out of a longer
  // number. Without a message or a code it gives an empty string.
  const lastCode = () => /\b(\d{6})\b/.exec(sms.messages.at(-1)?.text ?? "")?.[1] ?? "";
  const askCode = (phone: string, from: string) =>
    call("POST", "/phone-verification-tokens", from, { phone });
  const checkCode = (phone: string, code: string, from: string) =>
    call("GET", `/phone-verification-tokens/${code}?phone=${phone}`, from);
  return { server, sms, call, lastCode, askCode, checkCode };
}

type Served = Awaited<ReturnType<typeof serve>>;

/**
 * Differs from the code for any n from 1 to 999999. The sum wraps at a million and is padded back
 * to six digits, so 999999 with n = 1 becomes 000000.
 */
const wrongOf = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, "0");

/**
 * Sends one after another, each waiting for the answer before it, so the statuses stand in the
 * order of sending and a limit shows at an exact index.
 */
async function times(n: number, send: (i: number) => Promise<ClientAnswer>): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push((await send(i)).status);
  return statuses;
}

describe("a stranger on another address cannot lock a member out of recovery", () => {
  const phone = demoMembers.withPassword.phone;
  const reset = (token: string) => ({
    phone,
    token,
    password: "lupa-sandi-baru",
    password_confirmation: "lupa-sandi-baru",
  });
  // Each case has a name, a step that runs before the member asks for a code, and a step that runs
  // between the asking and the checking.
  const attacks: [string, (t: Served) => Promise<unknown>, (t: Served) => Promise<unknown>][] = [
    [
      "three code requests before the member's",
      (t) => times(3, () => t.askCode(phone, ATTACKER)),
      async () => {},
    ],
    [
      "two fresh codes with five wrong guesses each after the member's",
      async () => {},
      async (t) => {
        // The five guesses are the last sent code plus 1 to 5, so none of them can hit that code
        // by chance.
        for (let round = 0; round < 2; round++) {
          await t.askCode(phone, ATTACKER);
          await times(5, (i) => t.checkCode(phone, wrongOf(t.lastCode(), i + 1), ATTACKER));
        }
      },
    ],
    [
      "fifteen wrong checks",
      async () => {},
      (t) => times(15, (i) => t.checkCode(phone, String(100000 + i), ATTACKER)),
    ],
    [
      "fifteen bogus resets",
      async () => {},
      (t) =>
        times(15, (i) => t.call("PUT", "/update-password", ATTACKER, reset(String(200000 + i)))),
    ],
  ];

  it.each(attacks)("after %s the member asks, checks and resets", async (_name, before, after) => {
    const t = await serve();
    await before(t);
    expect((await t.askCode(phone, MEMBER)).status).toBe(201);
    // Kept before the next step runs, because that step may have a newer code sent and lastCode
    // would then return that one.
    const code = t.lastCode();
    await after(t);
    expect((await t.checkCode(phone, code, MEMBER)).status).toBe(200);
    expect((await t.call("PUT", "/update-password", MEMBER, reset(code))).status).toBe(200);
  });

  it("still bounds the SMS one number is sent in a day, whoever asks", async () => {
    const t = await serve();
    const statuses = await times(11, (i) => t.askCode(NEWCOMER, `127.0.0.${10 + i}`));
    expect(statuses).toEqual([...Array<number>(10).fill(201), 429]);
    expect(t.sms.messages).toHaveLength(10);
  });
});

describe("the proof of a new number in PUT /user", () => {
  it("is guessed within the limits of a code, and the newcomer keeps the number", async () => {
    const t = await serve();
    // The newcomer has just checked a code for the number and is about to register.
    expect((await t.askCode(NEWCOMER, MEMBER)).status).toBe(201);
    const code = t.lastCode();
    expect((await t.checkCode(NEWCOMER, code, MEMBER)).status).toBe(200);

    // Takes a seeded member's id from the database and issues a token for it directly, so no
    // sign-in is spent on the way to the signed-in PUT.
    const attacker = t.server.db
      .prepare("SELECT id FROM users WHERE phone = ?")
      .get(demoMembers.withPassword.phone) as { id: number };
    const { token } = await issueToken(t.server.ctx, attacker.id);
    // Thirty different guesses, the code plus 1 to 30, none of them right. A 200 among them would
    // mean that a wrong proof had been accepted.
    const guesses = await times(30, (i) =>
      t.call("PUT", "/user", ATTACKER, { phone: NEWCOMER, token: wrongOf(code, i + 1) }, token),
    );
    // The first ten are judged and found wrong; from the eleventh on they are turned away by the
    // limit.
    expect(guesses.slice(0, 10)).toEqual(Array<number>(10).fill(422));
    expect(guesses.slice(10).every((status) => status === 429)).toBe(true);

    const registration = {
      name: "Daniel Hartono",
      phone: NEWCOMER,
      token: code,
      password: "rahasia-baru",
      password_confirmation: "rahasia-baru",
    };
    // The same code still registers the number, although it was checked once before and the
    // guesses from the other address ran into their limit.
    expect((await t.call("POST", "/users", MEMBER, registration)).status).toBe(201);
  });
});

/** Waits until the server has counted this many sign-ins from all addresses together. */
async function untilCounted(t: Served, total: number): Promise<void> {
  // SUM over no rows is NULL, so before the first sign-in is counted this reads as 0.
  const counted = () =>
    (
      t.server.db
        .prepare("SELECT SUM(hits) AS n FROM rate_limits WHERE name = 'sign_ins_per_client'")
        .get() as { n: number | null }
    ).n ?? 0;
  // Has no deadline of its own: if fewer sign-ins than total are ever counted, it polls until the
  // test's timeout ends it.
  while (counted() < total) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe("the hashing pool under a flood", () => {
  it(
    "hashes the member's sign-in from another address before the flood's queue drains",
    { timeout: 120_000 },
    async () => {
      const t = await serve({ hashWorkers: 2 });
      const { phone, password } = demoMembers.withPassword;
      const FLOOD = 30;
      // Holds the answers in the order they arrived, which is what the test judges.
      const finished: string[] = [];
      // Every request names a different phone number, so what they have in common is their
      // address.
      const flood = Array.from({ length: FLOOD }, (_, i) =>
        t
          .call("POST", "/personal-access-tokens", ATTACKER, {
            phone: `08139000${String(1000 + i)}`,
            password: "tebakan-banjir",
          })
          .then((answer) => finished.push(`flood ${answer.status}`)),
      );
      // The member comes once the server has taken in the whole flood.
      await untilCounted(t, FLOOD);
      const started = performance.now();
      const member = await t.call("POST", "/personal-access-tokens", MEMBER, { phone, password });
      const waited = performance.now() - started;
      finished.push(`member ${member.status}`);
      // The time is only printed on request and never asserted, since it depends on the machine;
      // the order of answers does not depend on its speed in the same way.
      if (process.env.REPORT_TIMES) console.log(`member signed in after ${Math.round(waited)} ms`);
      await Promise.all(flood);

      expect(member.status).toBe(201);
      // The member's status is checked first because indexOf would give -1 without a "member 201"
      // entry, and the slice would then cover nearly the whole list. Only 422 answers count as
      // hashed; flood requests that ended with another status are left out.
      const hashedBefore = finished
        .slice(0, finished.indexOf("member 201"))
        .filter((entry) => entry === "flood 422").length;
      // About the flood's own share of the pool (4) went first, not the 30 of the whole flood.
      // Twice the share: on a loaded machine a flood request may reach the pool only after one
      // of its first four was answered, and then takes the freed place before the member's.
      expect(hashedBefore).toBeLessThanOrEqual(8);
    },
  );

  it(
    "makes room for a member who tries once among many addresses that try again and again",
    { timeout: 120_000 },
    async () => {
      const t = await serve({ hashWorkers: 2, hashQueue: 8 });
      const { phone, password } = demoMembers.withPassword;
      const addresses = Array.from({ length: 8 }, (_, i) => `127.0.0.${100 + i}`);
      // The index picks the phone number. The first round uses 0 to 7 and the later ones 100 to
      // 107, 200 to 207 and 300 to 307, so no number is tried twice.
      const attempt = (from: string, i: number) =>
        t.call("POST", "/personal-access-tokens", from, {
          phone: `08139100${String(1000 + i)}`,
          password: "tebakan-bergilir",
        });
      // Each address has been at it before; now each sends three at once, more than the
      // queue holds.
      await Promise.all(addresses.map((from, i) => attempt(from, i)));
      const finished: string[] = [];
      const flood = addresses.flatMap((from, i) =>
        [1, 2, 3].map((n) =>
          attempt(from, 100 * n + i).then((answer) => finished.push(`flood ${answer.status}`)),
        ),
      );
      // Eight sign-ins from the first round and 24 from the second make 32, four for each address.
      await untilCounted(t, addresses.length * 4);
      const started = performance.now();
      const member = await t.call("POST", "/personal-access-tokens", MEMBER, { phone, password });
      const waited = performance.now() - started;
      finished.push(`member ${member.status}`);
      if (process.env.REPORT_TIMES) console.log(`member signed in after ${Math.round(waited)} ms`);
      await Promise.all(flood);

      expect(member.status).toBe(201);
      // Only the two hashes running when the member came, and one beside the member's own,
      // were answered first; on a loaded machine a few more may finish while the member's
      // request is on its way, but never the 24 of the flood.
      const hashedBefore = finished
        .slice(0, finished.indexOf("member 201"))
        .filter((entry) => entry === "flood 422").length;
      expect(hashedBefore).toBeLessThanOrEqual(8);
    },
  );
});
