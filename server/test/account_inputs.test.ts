/*
 * Runs the account routes in a test app seeded with demo accounts, checking how phone numbers,
 * birth dates and text lengths are taken in. Each route test builds its own app through `setup`,
 * so a registration in one case cannot make a number taken in another. Codes travel through an
 * in-memory SMS sender: a request sends one, the test reads it from the last message, and a
 * checked code then goes into the registration as its token. The clock is fixed, so the dates
 * counted as future stay the same on every run.
 */
import { describe, expect, it } from "vitest";
import { normalisePhone } from "../src/http/rules";
import { accountTokenRoutes } from "../src/routes/accounts_tokens";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { createMemorySmsSender } from "../src/sms";
import { testApp } from "./helpers";
import { one } from "../src/db/database";

const NEW_NUMBER = "081399990000";

/** The account routes on the demo members, at a fixed moment. */
async function setup() {
  // The birth date cases are chosen around this moment: 2024-06-01 must pass as today, while
  // 2024-06-03 must be refused.
  const now = new Date("2024-06-01T08:00:00.000Z");
  const sms = createMemorySmsSender();
  const { app, ctx } = await testApp(
    [accountUserRoutes, accountTokenRoutes, accountVerificationRoutes],
    {
      seed: true,
      seedModules: [{ name: "accounts", run: seedAccounts }],
      sms,
      now: () => now,
    },
  );
  // An undefined body is left out of the request, as the GET calls need. The answer is always
  // parsed as JSON, so a reply with an empty body would throw here instead of returning its
  // status.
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
  // Reads only the newest message, so call it before another code is sent. With no message or no
  // six-digit run it gives an empty string, and the failure shows up in the request that uses it.
  const lastCode = () => /\b(\d{6})\b/.exec(sms.messages.at(-1)?.text ?? "")?.[1] ?? "";
  /** A checked code for the number, as the registration's proof. */
  const prove = async (phone: string) => {
    // The order matters: the code must be sent before it can be read, and checked before it serves
    // as proof. Neither status is asserted here, so a failure surfaces in the registration that
    // follows.
    await call("POST", "/phone-verification-tokens", { phone });
    const token = lastCode();
    await call("GET", `/phone-verification-tokens/${token}?phone=${encodeURIComponent(phone)}`);
    return token;
  };
  return { ctx, sms, call, lastCode, prove };
}

/**
 * Overrides are spread last and so win over the defaults. There is no default token; each caller
 * passes one it has proved.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  name: "Daniel Hartono",
  email: "daniel@example.org",
  phone: NEW_NUMBER,
  password: "rahasia-baru",
  password_confirmation: "rahasia-baru",
  born_at: "1990-05-17",
  birthplace: "Bandung",
  sex: 1,
  line_one: "Jl. Kenanga 3",
  ...overrides,
});

describe("mobile numbers in the forms members type them", () => {
  // A country code followed by a trunk zero still gives a single leading zero. A foreign number
  // keeps its plus and loses only the spaces, and a bare 8… number is left as typed.
  it.each([
    ["+62 812-3456-7890", "081234567890"],
    ["+62 812 3456 7890", "081234567890"],
    ["6281234567890", "081234567890"],
    ["+62 0812 3456 7890", "081234567890"],
    ["0812 3456 7890", "081234567890"],
    ["0812-3456-7890", "081234567890"],
    ["(0812) 3456.7890", "081234567890"],
    ["081234567890", "081234567890"],
    ["+1 555 0100", "+15550100"],
    ["81234567890", "81234567890"],
  ])("%j is read as %j", (typed, national) => {
    expect(normalisePhone(typed)).toBe(national);
  });

  const demo = demoMembers.withPassword;
  it.each(["+62 812-3456-7890", "62812 3456 7890", "0812 3456 7890"])(
    "%j finds, signs in and is sent a code as the demo member's number",
    async (typed) => {
      const t = await setup();
      const found = await t.call("GET", `/users?filter[phone]=${encodeURIComponent(typed)}`);
      expect(found.body.data).toEqual([expect.objectContaining({ phone: demo.phone })]);
      const signedIn = await t.call("POST", "/personal-access-tokens", {
        phone: typed,
        password: demo.password,
      });
      expect(signedIn.status).toBe(201);
      expect(signedIn.body.data.phone).toBe(demo.phone);
      const sent = await t.call("POST", "/phone-verification-tokens", { phone: typed });
      expect(sent.status).toBe(201);
      expect(t.sms.messages.at(-1)?.phone).toBe(demo.phone);
      const checked = await t.call(
        "GET",
        `/phone-verification-tokens/${t.lastCode()}?phone=${encodeURIComponent(typed)}`,
      );
      expect(checked).toMatchObject({ status: 200, body: { phone: demo.phone } });
    },
  );

  it("registers a typed international number under its national form", async () => {
    const t = await setup();
    // The number is proved with dashes and registered with spaces, so the token fits only if both
    // routes reduce it to 081399990000.
    const token = await t.prove("+62 813-9999-0000");
    const made = await t.call(
      "POST",
      "/users",
      registration({ phone: "+62 813 9999 0000", token }),
    );
    expect(made.status).toBe(201);
    expect(made.body.data.phone).toBe(NEW_NUMBER);
    // With `is_unique` a registered number is refused; without it, the demo member's number above
    // is sent a code.
    const taken = await t.call("POST", "/phone-verification-tokens", {
      phone: "62813-9999-0000",
      is_unique: true,
    });
    expect(taken.status).toBe(422);
    expect(Object.keys(taken.body.errors)).toEqual(["phone"]);
  });
});

describe("birth dates and lengths of a registration and a profile", () => {
  it.each([
    ["a day in the future", "2024-06-03", 422],
    ["a date-time in the future", "2024-06-02T17:00:00.000Z", 422],
    ["a day of 1899", "1899-12-31", 422],
    ["the first day of 1900", "1900-01-01", 201],
    ["a day in 1990", "1990-05-16T17:00:00.000Z", 201],
    ["today", "2024-06-01", 201],
  ])("registration with %s (%s) answers %i", async (_name, bornAt, status) => {
    const t = await setup();
    const token = await t.prove(NEW_NUMBER);
    const answer = await t.call("POST", "/users", registration({ born_at: bornAt, token }));
    expect(answer.status).toBe(status);
    // Exactly one error key shows that the date alone caused the refusal, not the token or another
    // field.
    if (status === 422) expect(Object.keys(answer.body.errors)).toEqual(["born_at"]);
    const stored = await one(
      t.ctx.sql,
      "SELECT COUNT(*) AS n FROM users WHERE phone = ?",
      NEW_NUMBER,
    );
    expect(stored).toEqual({ n: status === 201 ? 1 : 0 });
  });

  const long = (n: number) => "a".repeat(n);
  // The domain part takes 12 characters, so `email(255)` is 243 letters plus the domain, one over
  // the limit that `email(254)` meets.
  const email = (n: number) => `${"e".repeat(n - "@example.org".length)}@example.org`;

  it("refuses over-long texts by field and takes them at their limit", async () => {
    const t = await setup();
    const token = await t.prove(NEW_NUMBER);
    const over = await t.call(
      "POST",
      "/users",
      registration({
        name: long(101),
        email: email(255),
        birthplace: long(101),
        line_one: long(501),
        token,
      }),
    );
    expect(over.status).toBe(422);
    expect(Object.keys(over.body.errors).sort()).toEqual([
      "birthplace",
      "email",
      "line_one",
      "name",
    ]);
    // Uses the same token again, so a refused registration must leave the proof usable.
    const atLimit = await t.call(
      "POST",
      "/users",
      registration({
        name: long(100),
        email: email(254),
        birthplace: long(100),
        line_one: long(500),
        token,
      }),
    );
    expect(atLimit.status).toBe(201);

    // The registration's answer carries an access token, which signs the new member in for the
    // profile calls.
    const member = atLimit.body.token as string;
    const profile = await t.call(
      "PUT",
      "/user",
      { name: long(101), father_name: long(101), mother_name: long(101), email: email(255) },
      member,
    );
    expect(profile.status).toBe(422);
    expect(Object.keys(profile.body.errors).sort()).toEqual([
      "email",
      "father_name",
      "mother_name",
      "name",
    ]);
    const future = await t.call("PUT", "/user", { born_at: "2024-06-03" }, member);
    expect(Object.keys(future.body.errors)).toEqual(["born_at"]);
  });
});
