/*
 * Runs the account routes on seeded demo data to pin down what a bearer token alone can change in
 * a member's account. Each test calls setup for its own application, in which one member is signed
 * in twice, giving the tokens own and stolen. Tests prove a phone number through the SMS outbox,
 * send a PUT with one of the tokens, then read the record back or try the other token to see which
 * sessions survived. The clock stands still, so no code, proof or attempt count ages during a
 * test.
 */
import { describe, expect, it } from "vitest";
import { accountTokenRoutes } from "../src/routes/accounts_tokens";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { createMemorySmsSender } from "../src/sms";
import { testApp } from "./helpers";

const member = demoMembers.withPassword;
/**
 * Its last four digits are what the notice test looks for as "berakhiran 0000", so another number
 * here needs that text changed too.
 */
const ATTACKER_NUMBER = "081377770000";

/** Maria signed in twice (her phone and a stolen copy), with the account routes. */
async function setup() {
  const sms = createMemorySmsSender();
  const { app } = await testApp(
    [accountUserRoutes, accountTokenRoutes, accountVerificationRoutes],
    {
      seed: true,
      seedModules: [{ name: "accounts", run: seedAccounts }],
      sms,
      // Gives the same instant on each call, so the six guesses in the counting test fall at one
      // moment and none of them can drop out of the count.
      now: () => new Date("2024-06-01T08:00:00.000Z"),
    },
  );
  // Takes paths relative to /api and parses each answer as JSON, so a route that answers without a
  // JSON body makes the helper throw instead of returning a status.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(`http://localhost/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any };
  };
  const signIn = async () =>
    (
      await call("POST", "/personal-access-tokens", {
        phone: member.phone,
        password: member.password,
      })
    ).body.token as string;
  /** Asks for a code to the number and checks it, as the verification screen does. */
  const verify = async (phone: string): Promise<string> => {
    await call("POST", "/phone-verification-tokens", { phone });
    // Reads the newest message, so nothing else may send an SMS between the request above and this
    // line. The word boundaries accept a run of exactly six digits and pass over longer runs such
    // as a phone number.
    const code = /\b(\d{6})\b/.exec(sms.messages.at(-1)!.text)![1];
    // Checking is a step of its own: the same code is later sent as token or current_token, as the
    // proof that this number was verified.
    expect((await call("GET", `/phone-verification-tokens/${code}?phone=${phone}`)).status).toBe(
      200,
    );
    return code;
  };
  // The properties are evaluated from left to right, so the two sign-ins run one after the other
  // and each receives its own token for the same member.
  return { call, sms, verify, own: await signIn(), stolen: await signIn() };
}

describe("a stolen token and the login number", () => {
  // A row holds a label, a function that builds the extra body fields, the expected status and the
  // expected errors. The function receives the setup because two rows must verify a code inside
  // the same application that gets the PUT.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<object>, number, object]>([
    [
      "nothing but the token",
      async () => ({}),
      422,
      {
        current_password: ["Masukkan kata sandi Anda saat ini untuk mengganti No Handphone."],
      },
    ],
    [
      "a guessed password",
      async () => ({ current_password: "tebak-tebakan" }),
      422,
      {
        current_password: ["Kata sandi saat ini salah."],
      },
    ],
    [
      "a code checked for the attacker's number as the current one",
      async (t) => ({
        current_token: await t.verify("081377770001"),
      }),
      422,
      { current_password: ["Kata sandi saat ini salah."] },
    ],
    ["the member's password", async () => ({ current_password: member.password }), 200, {}],
    [
      "a code just checked for the member's number",
      async (t) => ({
        current_token: await t.verify(member.phone),
      }),
      200,
      {},
    ],
  ])("with %s", async (_, consent, status, errors) => {
    const t = await setup();
    // Each row proves control of the new number first, so the rows differ only in the consent
    // added below. The codes consent may request are for other numbers and therefore do not
    // replace this one.
    const proof = await t.verify(ATTACKER_NUMBER);
    const body = { phone: ATTACKER_NUMBER, token: proof, ...(await consent(t)) };
    const answer = await t.call("PUT", "/user", body, t.stolen);
    expect(answer.status).toBe(status);
    // The errors of the two 200 rows are placeholders and are not compared.
    if (status === 422) expect(answer.body.errors).toEqual(errors);
    const me = await t.call("GET", "/user", undefined, t.stolen);
    // Reads the record back, so a refusal is shown to leave the stored number alone and not merely
    // to answer 422.
    expect(me.body.data.phone).toBe(status === 200 ? ATTACKER_NUMBER : member.phone);
  });

  it("after a change, the other sessions end, the one that asked stays, the old number is told", async () => {
    const t = await setup();
    const proof = await t.verify(ATTACKER_NUMBER);
    const body = { phone: ATTACKER_NUMBER, token: proof, current_password: member.password };
    expect((await t.call("PUT", "/user", body, t.own)).status).toBe(200);
    expect((await t.call("GET", "/user", undefined, t.own)).status).toBe(200);
    expect((await t.call("GET", "/user", undefined, t.stolen)).status).toBe(401);
    // The code for the new number went out earlier, in verify. The newest message now is the one
    // the PUT caused, and it goes to the number the member had before the change.
    const notice = t.sms.messages.at(-1)!;
    expect(notice.phone).toBe(member.phone);
    expect(notice.text).toContain("berakhiran 0000");
  });

  it("a change of anything but the number needs no password and ends no session", async () => {
    const t = await setup();
    // Counted just before the PUT, so the last assertion sees only what that request sends. The
    // body repeats the current phone, which has to count as no change: no notice, no password
    // asked.
    const sent = t.sms.messages.length;
    const answer = await t.call(
      "PUT",
      "/user",
      { phone: member.phone, birthplace: "Bogor" },
      t.own,
    );
    expect(answer.status).toBe(200);
    expect((await t.call("GET", "/user", undefined, t.stolen)).status).toBe(200);
    expect(t.sms.messages).toHaveLength(sent);
  });

  // With i from 0 to 5 the guessed codes run from 000000 to 000005. All have six digits, so they
  // are refused as wrong codes and not for their form.
  it.each([
    ["passwords", (i: number) => ({ current_password: `tebakan-${i}` })],
    ["codes for the current number", (i: number) => ({ current_token: `00000${i}` })],
  ])(
    "wrong %s stay counted though each answer is refused, then even the right one waits",
    async (_, guessOf) => {
      const t = await setup();
      const proof = await t.verify(ATTACKER_NUMBER);
      const body = { phone: ATTACKER_NUMBER, token: proof };
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const guess = { ...body, ...guessOf(i) };
        statuses.push((await t.call("PUT", "/user", guess, t.stolen)).status);
      }
      // Five guesses are judged and the sixth is stopped. The count must therefore be kept even
      // though each of those requests ended in a refusal; if it were undone along with the refused
      // change, all six would answer 422.
      expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
      // The limit applies before a correct password can help, so a run of guesses cannot end in
      // success on a later try.
      const right = { ...body, current_password: member.password };
      expect((await t.call("PUT", "/user", right, t.stolen)).status).toBe(429);
    },
  );
});

describe("a stolen token and the password", () => {
  it("cannot set a new one without a code for the number, and a new one ends every session", async () => {
    const t = await setup();
    const change = {
      phone: member.phone,
      password: "kata-sandi-baru",
      password_confirmation: "kata-sandi-baru",
    };
    const tokenOnly = await t.call("PUT", "/update-password", change, t.stolen);
    expect(tokenOnly.status).toBe(422);
    // This code is properly checked, but for a number other than the phone in the body, so it
    // proves nothing about the member's number.
    const elsewhere = await t.verify(ATTACKER_NUMBER);
    const wrongNumber = await t.call(
      "PUT",
      "/update-password",
      { ...change, token: elsewhere },
      t.stolen,
    );
    expect(wrongNumber.status).toBe(422);
    // Neither refused request may have ended a session; only the successful change further down
    // does that.
    expect((await t.call("GET", "/user", undefined, t.own)).status).toBe(200);

    const code = await t.verify(member.phone);
    expect(
      (await t.call("PUT", "/update-password", { ...change, token: code }, t.own)).status,
    ).toBe(200);
    // The token that asked for the change ends as well, unlike after a change of number, where the
    // asking session stays.
    for (const token of [t.own, t.stolen]) {
      expect((await t.call("GET", "/user", undefined, token)).status).toBe(401);
    }
  });
});
