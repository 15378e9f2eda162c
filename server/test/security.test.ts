/*
 * Exercises the rules that bound what a request may do: proofs of a phone number, body sizes and
 * types, rate limits, input checks, signed addresses, caching and file modes, and the tidying
 * after an interrupted seed. Most tests go through setup, which builds an app with seeded members,
 * a clock moved by hand, an SMS sender that keeps its messages and a sleep that only records. Its
 * helpers share that state: a request made through call may send a message, from which the code is
 * then read. Tests that need a socket or files on disk start a server or a context on a temporary
 * folder.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createApp, createContext, startServer, type RunningServer } from "../src/app";
import { issueToken } from "../src/auth/tokens";
import { clientAddress, clientKeyOf, clientNetworkOf } from "../src/http/client_address";
import { PasswordPool } from "../src/auth/password_pool";
import { passwordProblem, strictDate } from "../src/http/rules";
import { accountChurchRoutes } from "../src/routes/accounts_church";
import { SLOW_SIGN_IN_MS, accountTokenRoutes } from "../src/routes/accounts_tokens";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { runSeeds } from "../src/seed/index";
import { createMemorySmsSender } from "../src/sms";
import { mediaOf, storeFile, temporaryUrl } from "../src/storage/object_store";
import { tempDir, testApp } from "./helpers";
import { run } from "../src/db/database";

/**
 * No seeded member holds this number, since registering it succeeds below.
 */
const NEW_NUMBER = "081399990000";
const accountRoutes = [
  accountUserRoutes,
  accountTokenRoutes,
  accountVerificationRoutes,
  accountChurchRoutes,
];

/** The account routes on the demo members; each call may come from its own client address. */
async function setup(options: Parameters<typeof testApp>[1] = {}) {
  // Reassigned by advance. The app is given a function that reads this variable, so it sees the
  // new time without being rebuilt.
  let now = new Date("2024-06-01T08:00:00.000Z");
  const sms = createMemorySmsSender();
  const sleeps: number[] = [];
  const { app, ctx } = await testApp(accountRoutes, {
    seed: true,
    seedModules: [{ name: "accounts", run: seedAccounts }],
    sms,
    now: () => now,
    // Returns at once and keeps the delay, so a slowed sign-in shows up as an entry instead of
    // costing real time.
    sleep: async (ms) => void sleeps.push(ms),
    ...options,
  });
  // Sends one request to the app and parses the JSON answer. Without `from`, calls share one
  // client address and so one set of client limits; tests that need separate counts must pass
  // their own.
  const call = async (
    method: string,
    url: string,
    options: {
      body?: unknown;
      token?: string;
      from?: string;
      headers?: Record<string, string>;
    } = {},
  ) => {
    // The caller's headers are spread last, so a test can replace the content type.
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // The request goes to the app without a socket. The third argument supplies the peer address
    // in the place where the app looks for it, and the limits per client depend on it.
    const res = await app.request(
      `http://localhost/api${url}`,
      {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      },
      { incoming: { socket: { remoteAddress: options.from ?? "198.51.100.10" } } },
    );
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, headers: res.headers, body: (await res.json()) as any };
  };
  // Looks for a run of six digits in the newest message only, and gives an empty string when
  // nothing was sent.
  const lastCode = (): string => /\b(\d{6})\b/.exec(sms.messages.at(-1)?.text ?? "")?.[1] ?? "";
  /** Asks for a code and checks it, as the member's phone does; answers the checked code. */
  const verify = async (phone: string, isUnique = false): Promise<string> => {
    expect(
      (await call("POST", "/phone-verification-tokens", { body: { phone, is_unique: isUnique } }))
        .status,
    ).toBe(201);
    // Read before anything else is sent, because a later message would hide this one.
    const code = lastCode();
    expect((await call("GET", `/phone-verification-tokens/${code}?phone=${phone}`)).status).toBe(
      200,
    );
    return code;
  };
  const signIn = (phone: string, password: string, from?: string) =>
    call("POST", "/personal-access-tokens", { body: { phone, password }, from });
  // Puts a new Date in place instead of changing the old one, so times the app has already taken
  // stay as they were.
  const advance = (ms: number) => (now = new Date(now.getTime() + ms));
  return { app, ctx, sms, sleeps, call, lastCode, verify, signIn, advance };
}

/**
 * Gives a code that differs from the given one and still has six digits: "000041" becomes
 * "000042", and "999999" wraps round to "000000".
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("the proof of a checked code", () => {
  it("a number known to an attacker does not give its account away", async () => {
    const t = await setup();
    const { phone, password } = demoMembers.withPassword;
    const attack = { phone, password: "diambil-alih-9", password_confirmation: "diambil-alih-9" };
    const attacker = "203.0.113.66";
    // This session is opened first, so that it can be shown further down to outlive the refused
    // changes.
    const member = await t.signIn(phone, password);

    // The attacker repeats the change while the member checks a real code.
    const before = await t.call("PUT", "/update-password", { body: attack, from: attacker });
    // No code has been checked for the number yet.
    expect(before.status).toBe(422);
    const code = await t.verify(phone);
    // The number now has a checked code, but these bodies carry no code, a wrong one and an empty
    // one. All get the same refusal: a check made by someone else does not help a request that
    // cannot name the code.
    for (const body of [attack, { ...attack, token: wrongOf(code) }, { ...attack, token: "" }]) {
      const after = await t.call("PUT", "/update-password", { body, from: attacker });
      expect(after).toMatchObject({
        status: 422,
        body: { errors: { phone: ["No Handphone belum diverifikasi. Silakan minta kode baru."] } },
      });
    }
    // The refused changes must have no effect: the other password does not sign in, and the
    // session from before still works.
    expect((await t.signIn(phone, "diambil-alih-9")).status).toBe(422);
    expect((await t.call("GET", "/user", { token: member.body.token })).status).toBe(200);

    // The member's own flow, with the code in the body, still works, once.
    const own = {
      phone,
      token: code,
      password: "milik-saya-7",
      password_confirmation: "milik-saya-7",
    };
    expect((await t.call("PUT", "/update-password", { body: own })).status).toBe(200);
    expect((await t.signIn(phone, "milik-saya-7")).status).toBe(201);
    // The successful change used up the proof, so the very same body now fails.
    expect((await t.call("PUT", "/update-password", { body: own })).status).toBe(422);
  });

  it("guessing the proof is throttled per number and client, and per client across numbers", async () => {
    const t = await setup();
    const phone = demoMembers.withPassword.phone;
    const body = { phone, password: "tebak-tebakan-1", password_confirmation: "tebak-tebakan-1" };
    const attacker = "203.0.113.9";
    const statuses: number[] = [];
    // No code was requested for this number, so none of the tokens can match. Attempts 0 to 9 get
    // 422 and the eleventh gets 429.
    for (let i = 0; i < 11; i++) {
      const token = String(100000 + i);
      statuses.push(
        (await t.call("PUT", "/update-password", { body: { ...body, token }, from: attacker }))
          .status,
      );
    }
    expect(statuses).toEqual([...Array<number>(10).fill(422), 429]);
    // This body has no token at all, so leaving it out does not get round the limit.
    const refused = await t.call("PUT", "/update-password", { body, from: attacker });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(0);
    // Another client's wrong proof for the number is still only a wrong proof.
    expect((await t.call("PUT", "/update-password", { body, from: "203.0.113.99" })).status).toBe(
      422,
    );

    // A new app starts with empty counters, so the attempts above do not count towards this part.
    const u = await setup();
    const fromOne: number[] = [];
    // Each registration names another number, 081399990010 to 081399990030, so no single number
    // reaches its own limit. The 429 on the 21st comes from the cap of 20 per client.
    for (let i = 0; i < 21; i++) {
      const registration = {
        name: "Tamu",
        phone: `0813999900${String(10 + i)}`,
        password: "rahasia-baru",
        password_confirmation: "rahasia-baru",
      };
      fromOne.push((await u.call("POST", "/users", { body: registration })).status);
    }
    expect(fromOne.slice(0, 20).every((s) => s === 422)).toBe(true);
    expect(fromOne.at(-1)).toBe(429);
  });

  it("registration and a change of number need the proof of that very number", async () => {
    const t = await setup();
    const registration = {
      name: "Daniel Hartono",
      phone: NEW_NUMBER,
      password: "rahasia-baru",
      password_confirmation: "rahasia-baru",
    };
    // This code is properly checked, but for another number, so registering NEW_NUMBER with it
    // must fail.
    const elsewhere = await t.verify("081399990001");
    expect(
      (await t.call("POST", "/users", { body: { ...registration, token: elsewhere } })).status,
    ).toBe(422);
    const code = await t.verify(NEW_NUMBER, true);
    // The number itself has a checked code by now, yet the body does not carry it.
    expect((await t.call("POST", "/users", { body: registration })).status).toBe(422);
    // The same registration passes with the code added, so the refusal just before did not use up
    // the proof.
    const made = await t.call("POST", "/users", { body: { ...registration, token: code } });
    expect(made.status).toBe(201);

    // A new number in PUT /user needs a proof of that number, and the proof serves once.
    const token = made.body.token as string;
    const next = "081399990002";
    // The code proved NEW_NUMBER and was spent on the registration, so it says nothing about the
    // next number.
    const unproven = await t.call("PUT", "/user", { token, body: { phone: next, token: code } });
    expect(unproven.body.errors.phone).toEqual([
      "No Handphone belum diverifikasi. Silakan minta kode baru.",
    ]);
    const proof = await t.verify(next);
    // Sent with both changes below, so a missing password cannot be why the second one fails.
    const consent = { current_password: registration.password };
    const changed = await t.call("PUT", "/user", {
      token,
      body: { phone: next, token: proof, ...consent },
    });
    expect(changed).toMatchObject({ status: 200, body: { data: { phone: next } } });
    // The proof belonged to the previous number and has already been used.
    const again = await t.call("PUT", "/user", {
      token,
      body: { phone: "081399990003", token: proof, ...consent },
    });
    expect(again.status).toBe(422);
  });
});

/** Sends a body of `size` bytes in 64 KiB pieces, with or without a Content-Length. */
function sendLargeBody(
  server: RunningServer,
  size: number,
  mode: "length" | "chunked",
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // One piece is written again and again, 1600 times for 100 MiB. The server runs in the same
    // process, so a full body built here would spoil the memory measurement.
    const piece = Buffer.alloc(64 * 1024, 0x7b);
    // Without a Content-Length, Node sends the body in chunked encoding, so the server cannot know
    // the size in advance and has to count while it reads.
    const req = http.request({
      host: "127.0.0.1",
      port: server.port,
      path: "/api/phone-verification-tokens",
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(mode === "length" ? { "Content-Length": String(size) } : {}),
      },
    });
    let sent = 0;
    let answered = false;
    // Writes until the request's buffer is full, then waits for drain and goes on from the same
    // count. Without the wait Node would queue the whole body in memory. An answer stops the
    // writing, since a refusal may come long before the last piece.
    const pump = () => {
      while (!answered && sent < size) {
        sent += piece.length;
        // Registered with once, so that each pause resumes a single pump; listeners that stayed
        // would pile up and write in parallel.
        if (!req.write(piece)) return void req.once("drain", pump);
      }
      if (!answered) req.end();
    };
    req.on("response", (res) => {
      // Set as soon as the headers arrive, so pump stops and later connection errors are ignored
      // while the answer is still being read.
      answered = true;
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
        // The body is usually unfinished here, so the connection is dropped rather than ended in
        // the normal way.
        req.destroy();
      });
    });
    // The server may close the connection while pieces are still under way. That is expected once
    // it has answered; before that, it is a real failure.
    req.on("error", (error) => (answered ? undefined : reject(error)));
    pump();
  });
}

describe("request bodies", () => {
  // Held outside the tests so that afterEach can close the server even when an assertion throws.
  // It is cleared afterwards, as the next test may not start one.
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(["length", "chunked"] as const)(
    "a 100 MB body (%s) is refused with 413 without being held in memory",
    async (mode) => {
      const sms = createMemorySmsSender();
      server = await startServer({
        dataDir: tempDir(),
        distDir: tempDir(),
        seed: false,
        log: () => {},
        sms,
        routes: [accountVerificationRoutes],
      });
      // Taken after the server is up, so its start-up memory is not counted as growth.
      const before = process.memoryUsage().rss;
      const answer = await sendLargeBody(server, 100 * 1024 * 1024, mode);
      const grown = process.memoryUsage().rss - before;
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toEqual({ message: "Ukuran data terlalu besar." });
      // The bound is a fifth of the body, so a server that collected all of it before refusing
      // would exceed it.
      expect(grown).toBeLessThan(20 * 1024 * 1024);
      expect(sms.messages).toHaveLength(0);
    },
  );

  it("a JSON endpoint refuses any other content type with 415, and sends no SMS", async () => {
    const t = await setup();
    for (const type of [
      "text/plain",
      "application/x-www-form-urlencoded",
      "multipart/form-data; boundary=x",
    ]) {
      // The phone number is valid, so the content type is the only ground for refusal.
      const answer = await t.call("POST", "/phone-verification-tokens", {
        body: { phone: NEW_NUMBER },
        headers: { "Content-Type": type },
      });
      expect(answer.status).toBe(415);
      expect(answer.body).toHaveProperty("message");
    }
    expect(t.sms.messages).toHaveLength(0);
    // The type is compared without regard to case, and a charset parameter after it is accepted.
    const json = await t.call("POST", "/phone-verification-tokens", {
      body: { phone: NEW_NUMBER },
      headers: { "Content-Type": "Application/JSON; charset=utf-8" },
    });
    expect(json.status).toBe(201);
  });
});

describe("rate limits", () => {
  it("wrong passwords from one client do not lock the member out of another", async () => {
    const t = await setup();
    const { phone, password } = demoMembers.withPassword;
    const attacker = "203.0.113.7";
    // Five failures use up what this client may try on the number.
    for (let i = 0; i < 5; i++) {
      expect((await t.signIn(phone, `salah-${i}-sekali`, attacker)).status).toBe(422);
    }
    // The password is right this time, so the 429 shows that the limit is applied whatever the
    // password.
    const refused = await t.signIn(phone, password, attacker);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(0);
    expect((await t.signIn(phone, password, "198.51.100.20")).status).toBe(201);
    // The window of fifteen minutes has passed, and the same client can sign in again.
    t.advance(15 * 60_000);
    expect((await t.signIn(phone, password, attacker)).status).toBe(201);
  });

  it(
    "past 50 failures an hour from everywhere a number is slowed down, not refused",
    { timeout: 60_000 },
    async () => {
      // Fifty hashes arrive at once. With a smaller queue some would be answered 503 and not count
      // as failures, and the total would fall short of fifty.
      const t = await setup({ hashWorkers: 4, hashQueue: 64 });
      const { phone, password } = demoMembers.withPassword;
      const failures = Array.from({ length: 50 }, (_, i) =>
        t.signIn(phone, "salah-sekali", `203.0.113.${i + 1}`),
      );
      expect((await Promise.all(failures)).every((answer) => answer.status === 422)).toBe(true);
      // The fifty failures themselves were not delayed.
      expect(t.sleeps).toEqual([]);
      // The next attempt has the right password and gets through, after one recorded delay.
      expect((await t.signIn(phone, password, "198.51.100.30")).status).toBe(201);
      expect(t.sleeps).toEqual([SLOW_SIGN_IN_MS]);
      t.advance(60 * 60_000);
      await t.signIn(phone, password, "198.51.100.30");
      // Still one entry: after an hour the failures no longer count, and the last sign-in was not
      // slowed.
      expect(t.sleeps).toHaveLength(1);
    },
  );

  // IPv4 counts as a whole address, also when written in its IPv6-mapped form. IPv6 is cut to its
  // /64, because a single client commonly has that whole range to pick from: the two addresses
  // under 2001:db8:1:2 share a key, while 2001:db8:1:3::1 has its own.
  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["::ffff:203.0.113.5", "203.0.113.5"],
    ["2001:db8:1:2:aaaa::1", "2001:0db8:0001:0002::/64"],
    ["2001:db8:1:2:bbbb:cccc:dddd:eeee", "2001:0db8:0001:0002::/64"],
    ["2001:db8:1:3::1", "2001:0db8:0001:0003::/64"],
    ["::1", "0000:0000:0000:0000::/64"],
  ])("the client %s is counted as %s", (address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });

  it.each([
    ["a direct client", [], "10.0.0.1", "198.51.100.7", "10.0.0.1"],
    ["behind the trusted proxy", ["10.0.0.1"], "10.0.0.1", "6.6.6.6, 198.51.100.7", "198.51.100.7"],
    [
      "behind two trusted proxies",
      ["10.0.0.1", "10.0.0.2"],
      "10.0.0.1",
      "198.51.100.7, 10.0.0.2",
      "198.51.100.7",
    ],
    ["from an untrusted peer", ["10.0.0.1"], "203.0.113.9", "198.51.100.7", "203.0.113.9"],
    [
      "with the client's port",
      ["10.0.0.1"],
      "10.0.0.1",
      "6.6.6.6, 198.51.100.7:4711",
      "198.51.100.7",
    ],
    ["a bracketed IPv6 client", ["10.0.0.1"], "10.0.0.1", "6.6.6.6, [2001:db8::7]", "2001:db8::7"],
    [
      "a bracketed IPv6 client and port",
      ["10.0.0.1"],
      "10.0.0.1",
      "6.6.6.6,[2001:db8::7]:4711",
      "2001:db8::7",
    ],
    [
      "a proxy written with its port",
      ["10.0.0.1", "10.0.0.2"],
      "10.0.0.1",
      "198.51.100.7, 10.0.0.2:80",
      "198.51.100.7",
    ],
    ["an entry that is no address", ["10.0.0.1"], "10.0.0.1", "6.6.6.6, unknown", "10.0.0.1"],
  ])("X-Forwarded-For of %s", (_name, trustProxy, peer, forwarded, expected) => {
    // Holds just the peer, the proxy list and the header, which is why the cast goes through
    // unknown.
    const c = {
      env: { incoming: { socket: { remoteAddress: peer } } },
      var: { ctx: { settings: { trustProxy } } },
      req: { header: (name: string) => (name === "X-Forwarded-For" ? forwarded : undefined) },
    } as unknown as Parameters<typeof clientAddress>[0];
    expect(clientAddress(c).address).toBe(expected);
  });

  it("behind the proxy, a client cannot pick its own key by writing the entry before its own", async () => {
    const t = await setup({ trustProxy: ["10.0.0.1"] });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const answer = await t.call("POST", "/personal-access-tokens", {
        body: { phone: demoMembers.withPassword.phone, password: "tebakan-lewat-proxy" },
        from: "10.0.0.1",
        headers: { "X-Forwarded-For": `9.9.9.${i}, 203.0.113.5:${40000 + i}` },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);
  });

  it(
    "a burst of wrong passwords is counted before any is hashed",
    { timeout: 60_000 },
    async () => {
      const t = await setup({ hashWorkers: 2, hashQueue: 64 });
      const { phone, password } = demoMembers.withPassword;
      const attacker = "203.0.113.8";
      // The requests are all under way before the first hash is done. If a failure were counted
      // only after hashing, far more than five would get past the limit.
      const burst = await Promise.all(
        Array.from({ length: 30 }, (_, i) => t.signIn(phone, `salah-ke-${i}-kali`, attacker)),
      );
      const statuses = burst.map((answer) => answer.status);
      // A check the busy pool refused (503) was not made and does not count.
      expect(statuses.every((s) => [422, 429, 503].includes(s))).toBe(true);
      // Refusals by the pool do not count, so the burst alone may have used fewer than five
      // attempts. The loop makes up the rest one by one until a 429, and the total must be exactly
      // five. Six rounds are enough: even from zero, five are checked and the sixth is refused.
      let checked = statuses.filter((s) => s === 422).length;
      for (let i = 0; i < 6; i++) {
        const next = await t.signIn(phone, `salah-lagi-${i}-kali`, attacker);
        if (next.status === 429) break;
        expect(next.status).toBe(422);
        checked += 1;
      }
      expect(checked).toBe(5);
      // Once the limit is reached, the right password is refused for this client but accepted from
      // another.
      expect((await t.signIn(phone, password, attacker)).status).toBe(429);
      expect((await t.signIn(phone, password, "198.51.100.21")).status).toBe(201);
    },
  );

  it("the /64s of one IPv6 /56 share a cap on code checks", async () => {
    const t = await setup();
    // The phone number changes with i, so the checks are spread over many numbers and it is the
    // client side that runs into a cap.
    const check = (from: string, i: number) =>
      t.call("GET", `/phone-verification-tokens/123456?phone=0813888${String(10000 + i)}`, {
        from,
      });
    const statuses: number[] = [];
    // Five /64s with twelve checks each make sixty, and none of them is refused for its own /64.
    for (let net = 0; net < 5; net++) {
      for (let i = 0; i < 12; i++) statuses.push((await check(`2001:db8:7:1${net}::1`, i)).status);
    }
    expect(statuses.every((s) => s === 404)).toBe(true);
    // A /56 fixes the upper half of the fourth group. Group 00ff shares it with 0010 to 0014, so
    // this unused /64 is already capped, while 0100 belongs to the next /56 and is not.
    expect((await check("2001:db8:7:ff::1", 99)).status).toBe(429);
    expect((await check("2001:db8:7:100::1", 99)).status).toBe(404);
  });

  it("the clients of one IPv6 /56 share a cap of the hashing pool", async () => {
    const pool = new PasswordPool(1, 32, { perClient: 1, perNetwork: 3 });
    // The scrypt cost is kept tiny, because the test is about which jobs are taken and not about
    // the hashes.
    const job = {
      password: "x",
      salt: new Uint8Array(16),
      keyLength: 16,
      params: { N: 16, r: 1, p: 1, maxmem: 32 * 1024 * 1024 },
    };
    const of = (address: string) => ({
      key: clientKeyOf(address),
      network: clientNetworkOf(address),
    });
    // Turns a refusal into a value, so that Promise.all waits for all the jobs instead of
    // rejecting at the first 503.
    const outcome = (run: Promise<Buffer>) =>
      run.then(
        () => "hashed",
        (error: { status?: number }) => String(error.status),
      );
    try {
      // Groups 0200 to 0205 are six clients in one /56. With three allowed per network, the first
      // three are hashed and the others refused.
      const sameNetwork = Array.from({ length: 6 }, (_, i) =>
        outcome(pool.run(job, of(`2001:db8:1:20${i}::1`))),
      );
      // This address is in the same /64 as the first job, and its network is full as well. The one
      // after it, in group 0300, lies in another /56 and is hashed although it was submitted last.
      const sameClient = outcome(pool.run(job, of("2001:db8:1:200::2")));
      const elsewhere = outcome(pool.run(job, of("2001:db8:1:300::1")));
      expect(await Promise.all([...sameNetwork, sameClient, elsewhere])).toEqual([
        "hashed",
        "hashed",
        "hashed",
        "503",
        "503",
        "503",
        "503",
        "hashed",
      ]);
    } finally {
      // Runs when an assertion fails too, so the pool's worker is not left behind.
      await pool.close();
    }
  });

  it("a full hashing queue answers 503 with Retry-After instead of piling up", async () => {
    // One job can be hashed while one waits. Four sign-ins at once, each from its own address,
    // must therefore overflow the pool and not a limit per client.
    const t = await setup({ hashWorkers: 1, hashQueue: 1 });
    const { phone, password } = demoMembers.withPassword;
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => t.signIn(phone, password, `198.51.100.${40 + i}`)),
    );
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers.get("Retry-After")).toMatch(/^\d+$/);
    // The job being hashed and the one waiting must both finish normally; overflow affects only
    // those that found no room.
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(2);
    // The pool takes work again once the burst is over.
    expect((await t.signIn(phone, password)).status).toBe(201);
  });

  it("wrong SMS codes add up across new codes; ten in a day stop the checks until the day is over", async () => {
    const t = await setup();
    const guess = (code: string) =>
      t.call("GET", `/phone-verification-tokens/${code}?phone=${NEW_NUMBER}`);
    const newCode = async () => {
      expect(
        (await t.call("POST", "/phone-verification-tokens", { body: { phone: NEW_NUMBER } }))
          .status,
      ).toBe(201);
      return t.lastCode();
    };
    // Ten wrong guesses are spread over three codes, so a count that began again with each new
    // code would never get to ten.
    for (const wrong of [4, 4, 2]) {
      const code = await newCode();
      for (let i = 0; i < wrong; i++) expect((await guess(wrongOf(code))).status).toBe(404);
      t.advance(5 * 60_000);
    }
    const last = await newCode();
    // The code is right and fresh, so the refusal concerns the number and not this code.
    const refused = await guess(last);
    expect(refused.status).toBe(429);
    // Only fifteen minutes have passed on the clock, so more than twenty hours of the day must
    // remain.
    expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(20 * 60 * 60);
    t.advance(24 * 60 * 60_000);
    expect((await guess(await newCode())).status).toBe(200);
  });
});

describe("input rules", () => {
  // Null means accepted. The length limits are tested at their edge, with 128 characters allowed
  // and 129 refused. Eight spaces count as empty although they are long enough, and "Iloveyou" is
  // refused in mixed case.
  it.each([
    ["", "Kata sandi wajib diisi."],
    ["        ", "Kata sandi wajib diisi."],
    ["pendek", "Kata sandi minimal 8 karakter."],
    ["x".repeat(129), "Kata sandi maksimal 128 karakter."],
    ["password1", "Kata sandi terlalu mudah ditebak. Pilih kata sandi yang lain."],
    ["Iloveyou", "Kata sandi terlalu mudah ditebak. Pilih kata sandi yang lain."],
    ["kata\u0000sandi-1", "Kata sandi berisi karakter yang tidak diizinkan."],
    ["kata-sandi-baru", null],
    ["x".repeat(128), null],
  ])("the password %j: %s", (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  // A plain date reads as midnight UTC, and a time with an offset is converted: midnight at +07:00
  // is 17:00 UTC on the day before. Impossible days give null instead of rolling over, so
  // 2000-02-31 does not become a day in March, and 29 February passes only in a leap year.
  it.each([
    ["2000-02-29", "2000-02-29T00:00:00.000Z"],
    ["1990-05-16T17:00:00.000Z", "1990-05-16T17:00:00.000Z"],
    ["1990-05-17T00:00:00+07:00", "1990-05-16T17:00:00.000Z"],
    ["2000-02-31", null],
    ["2001-02-29", null],
    ["2000-13-01", null],
    ["2000-00-10", null],
    ["2000-01-01T24:00:00Z", null],
    ["31/01/2000", null],
    ["next tuesday", null],
  ])("the date %s reads as %s", async (text, iso) => {
    expect(strictDate(text)).toBe(iso);
  });

  it("the endpoints refuse impossible dates, control characters, lone surrogates and common passwords", async () => {
    const t = await setup();
    const { phone, password } = demoMembers.withPassword;
    const token = (await t.signIn(phone, password)).body.token as string;
    // Each case spoils one field, so the error must name that field. JSON.stringify writes a lone
    // surrogate as an escape, which lets it reach the server unchanged.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ born_at: "2000-02-31" }, "born_at", "Tanggal lahir tidak valid."],
      [{ name: "Maria\u0000Susanti" }, "name", "Nama berisi karakter yang tidak diizinkan."],
      [{ name: "Maria\u202e\u0007" }, "name", "Nama berisi karakter yang tidak diizinkan."],
      [
        { birthplace: "Band\ud800ung" },
        "birthplace",
        "Tempat lahir berisi karakter yang tidak diizinkan.",
      ],
      [
        { line_one: "Jl. Kenanga\u001b[2J" },
        "line_one",
        "Alamat berisi karakter yang tidak diizinkan.",
      ],
    ];
    for (const [body, field, message] of cases) {
      const answer = await t.call("PUT", "/user", { token, body });
      expect(answer.status).toBe(422);
      expect(answer.body.errors[field]).toEqual([message]);
    }
    // An emoji is a proper surrogate pair and 2000 was a leap year, so the rules must let both
    // through.
    const fine = await t.call("PUT", "/user", {
      token,
      body: { name: "Maria 😀 Susanti", born_at: "2000-02-29" },
    });
    expect(fine.body.data).toMatchObject({
      name: "Maria 😀 Susanti",
      born_at: expect.stringMatching(/^2000-02-29/),
    });

    // With a checked code in the body, the password is the only thing left to refuse. Comparing
    // the whole errors object shows that nothing else was reported.
    const code = await t.verify(phone);
    const common = await t.call("PUT", "/update-password", {
      body: { phone, token: code, password: "password1", password_confirmation: "password1" },
    });
    expect(common.body.errors).toEqual({
      password: ["Kata sandi terlalu mudah ditebak. Pilih kata sandi yang lain."],
    });
  });

  it("at most five sort terms; two thousand are a 400, not a 500", async () => {
    const t = await setup();
    // Five terms are allowed, even with columns named twice; six is the first number refused.
    expect((await t.call("GET", "/church-branches?sort=name,-code,id,name,code")).status).toBe(200);
    for (const terms of [6, 2000]) {
      const answer = await t.call(
        "GET",
        `/church-branches?sort=${Array(terms).fill("id").join(",")}`,
      );
      expect(answer.status).toBe(400);
    }
  });

  it("a token whose expiry cannot be read counts as expired", async () => {
    const t = await setup();
    const { token, row } = await issueToken(t.ctx, 1);
    // The token works before its row is changed, so the 401 at the end is due to the expiry alone.
    expect((await t.call("GET", "/user", { token })).status).toBe(200);
    // As text, "someday" sorts after any ISO date, so a plain string comparison would let this
    // token live for good.
    await run(
      t.ctx.sql,
      "UPDATE personal_access_tokens SET expires_at = 'someday' WHERE id = ?",
      row.id,
    );
    expect((await t.call("GET", "/user", { token })).status).toBe(401);
  });
});

describe("the object store and the answers", () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Stores an HTML page in a new folder and returns a get that asks an app on the same context, so
  // addresses are checked with the secret that signed them.
  async function store() {
    server = await startServer({
      dataDir: tempDir(),
      distDir: tempDir(),
      seed: false,
      log: () => {},
    });
    const ctx = server.ctx;
    // The type is in capitals with a charset, so it only counts as HTML once it has been
    // normalised.
    const page = await storeFile(ctx, ctx.sql, {
      modelType: "demo",
      modelId: 1,
      fileName: "halaman.html",
      mimeType: "TEXT/HTML; charset=utf-8",
      bytes: "<script>alert(1)</script>",
    });
    // The store's host resolves only inside the browser: the app is asked without a socket.
    const app = createApp(ctx);
    const get = (address: string) => app.request(address);
    return { ctx, page, get };
  }

  it("an HTML upload is a download whatever the case of its type, and no page may frame the store", async () => {
    const { ctx, page, get } = await store();
    const answer = await get(temporaryUrl(ctx, page.disk_path));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Content-Disposition")).toMatch(/^attachment;/);
    expect(answer.headers.get("Content-Security-Policy")).toContain("frame-ancestors 'none'");
  });

  it("accepts a signature in its one exact form only", async () => {
    const { ctx, page, get } = await store();
    const good = new URL(temporaryUrl(ctx, page.disk_path));
    const expires = good.searchParams.get("expires") as string;
    const sig = good.searchParams.get("signature") as string;
    // The unchanged address works, so each 403 below is caused by the one thing that was altered.
    expect((await get(good.toString())).status).toBe(200);
    // The signatures vary in case, length and last character, which a lenient hex decoder could
    // overlook. The expiry variants are the same number spelt differently, so they must be
    // compared as text.
    const variants = [
      { expires, signature: sig.toUpperCase() },
      { expires, signature: sig.slice(0, 32) },
      { expires, signature: `${sig}00` },
      { expires, signature: `${sig.slice(0, 63)}z` },
      { expires: `0${expires}`, signature: sig },
      { expires: `+${expires}`, signature: sig },
      { expires: `${expires}.0`, signature: sig },
    ];
    for (const params of variants) {
      const url = new URL(good);
      // URLSearchParams encodes the plus sign, so the server receives a plus and not a space.
      url.search = new URLSearchParams(params).toString();
      expect((await get(url.toString())).status).toBe(403);
    }
  });

  it("list addresses come from the public address, not the Host header", async () => {
    const t = await setup({ publicUrl: "https://jemaat.tovana.example" });
    // Both the URL and the Host header name another host, so either source would show up in the
    // addresses below.
    const res = await t.app.request("http://phish.example/api/church-branches?page=1", {
      headers: { Host: "phish.example" },
    });
    const body = (await res.json()) as {
      meta: { path: string };
      links: Record<string, string | null>;
    };
    expect(body.meta.path).toBe("https://jemaat.tovana.example/api/church-branches");
    // Only first and last are checked, because prev and next may be null on a short list.
    for (const link of [body.links.first, body.links.last]) {
      expect(link?.startsWith("https://jemaat.tovana.example/api/church-branches?")).toBe(true);
    }
  });

  it("signed-in answers and fresh tokens are not kept in any cache", async () => {
    const t = await setup();
    const { phone, password } = demoMembers.withPassword;
    const signedIn = await t.signIn(phone, password);
    expect(signedIn.headers.get("Cache-Control")).toBe("no-store");
    const me = await t.call("GET", "/user", { token: signedIn.body.token });
    expect(me.headers.get("Cache-Control")).toBe("no-store");
  });

  it("the database and its WAL are readable by their owner alone", async () => {
    const dir = tempDir();
    server = await startServer({
      dataDir: dir,
      distDir: tempDir(),
      log: () => {},
      seed: false,
      routes: accountRoutes,
    });
    // A write makes sure the WAL exists. The modes are read while the server is still running,
    // because SQLite normally removes the WAL when the last connection closes.
    await run(
      server.ctx.sql,
      "INSERT INTO configs (key, value, updated_at) VALUES ('a', 'b', 'c')",
    );
    for (const name of ["tovana.sqlite", "tovana.sqlite-wal"]) {
      // The mask keeps the permission bits and drops the file type; 600 means read and write for
      // the owner only.
      expect(fs.statSync(path.join(dir, name)).mode & 0o777).toBe(0o600);
    }
  });
});

describe("seeding that survives a crash", () => {
  it("a seed that fails leaves no files, and the next start tidies what a kill left behind", async () => {
    const dir = tempDir();
    const uuid = () => crypto.randomUUID();
    const boom = () => {
      throw new Error("killed");
    };
    const first = await createContext({ dataDir: dir, seed: false, log: () => {} });
    await expect(
      runSeeds(first, [
        {
          name: "pictures",
          run: async (ctx) => {
            // The file is stored before the failure, so there is something to undo when the seed
            // is rolled back.
            await storeFile(ctx, ctx.sql, {
              modelType: "demo",
              modelId: 1,
              fileName: "a.png",
              bytes: "a",
            });
            boom();
          },
        },
      ]),
    ).rejects.toThrow("killed");
    const objects = path.join(dir, "objects");
    expect(fs.readdirSync(objects).filter((name) => name !== ".incoming")).toEqual([]);
    // The staging folder must be empty too, or the failed seed would leave its file there.
    expect(fs.readdirSync(path.join(objects, ".incoming"))).toEqual([]);

    // What a kill leaves: a folder whose row never committed, one staged before its commit,
    // and one whose row committed just before the kill, still under its temporary name.
    await runSeeds(first, [
      {
        name: "kept",
        run: async (ctx) => {
          await storeFile(ctx, ctx.sql, {
            modelType: "demo",
            modelId: 2,
            fileName: "b.png",
            bytes: "b",
          });
        },
      },
    ]);
    const kept = (await mediaOf(first, "demo", 2))[0];
    const committed = uuid();
    // The row is written by hand and its file follows later, under the staging folder. disk_path
    // already names the final place, which is where the next start has to move it.
    await run(
      first.sql,
      `INSERT INTO media (uuid, model_type, model_id, collection_name, name, file_name, mime_type,
           disk_path, size, order_column, created_at, updated_at)
         VALUES (?, 'demo', 3, 'default', 'c', 'c.png', 'image/png', ?, 1, 1, 'x', 'x')`,
      committed,
      `${committed}/c.png`,
    );
    // The folders are laid out with no context open, as they would be found after a kill.
    await first.closeDatabase();
    const orphan = uuid();
    const staged = uuid();
    fs.mkdirSync(path.join(objects, orphan));
    fs.writeFileSync(path.join(objects, orphan, "x.png"), "x");
    // Both are staged alike; only `committed` has a row, and that alone decides which is kept.
    for (const name of [staged, committed]) {
      fs.mkdirSync(path.join(objects, ".incoming", name), { recursive: true });
      fs.writeFileSync(
        path.join(objects, ".incoming", name, name === committed ? "c.png" : "y.png"),
        "y",
      );
    }

    // Opening the context does the tidying; nothing else is called.
    const second = await createContext({ dataDir: dir, seed: false, log: () => {} });
    await second.closeDatabase();
    // The file with a row and the one moved out of staging remain, and the orphan is gone.
    expect(
      fs
        .readdirSync(objects)
        .filter((name) => name !== ".incoming")
        .sort(),
    ).toEqual([kept.uuid, committed].sort());
    expect(fs.readdirSync(path.join(objects, ".incoming"))).toEqual([]);
    // The content has to come along with the move, not just the folder name.
    expect(fs.readFileSync(path.join(objects, committed, "c.png"), "utf8")).toBe("y");
  });
});
