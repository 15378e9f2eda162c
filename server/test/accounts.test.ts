/*
 * Exercises the member account routes from SMS code to registration, sign-in, password change,
 * profile and church lists. Each test builds its own seeded application through setup, which
 * returns helpers bound to one SMS outbox and one movable clock. The usual path is to request a
 * code, read it from the outbox, check it, and send the same code as token with the request that
 * needs the proof. Because expiry and rate limits follow the injected clock, the tests reach them
 * by calling advance instead of waiting.
 */
import { describe, expect, it } from "vitest";
import { accountChurchRoutes } from "../src/routes/accounts_church";
import { accountTokenRoutes } from "../src/routes/accounts_tokens";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { createMemorySmsSender } from "../src/sms";
import { testApp, type Envelope, type ErrorBody } from "./helpers";
import { one, all } from "../src/db/database";

/**
 * Belongs to no seeded member, so it can be registered, and a count of users with this phone
 * starts at zero.
 */
const NEW_NUMBER = "081399990000";

/** The account routes on the demo members, with a clock the test moves. */
async function setup() {
  let now = new Date("2024-06-01T08:00:00.000Z");
  const sms = createMemorySmsSender();
  const { app, ctx } = await testApp(
    [accountUserRoutes, accountTokenRoutes, accountVerificationRoutes, accountChurchRoutes],
    {
      seed: true,
      seedModules: [{ name: "accounts", run: seedAccounts }],
      sms,
      // The function reads the variable at call time, so a later advance reaches the application
      // already built. Handing over the Date itself would freeze the time at the start.
      now: () => now,
    },
  );
  // Each request stands alone: the token goes in the Authorization header only when a test passes
  // one, so leaving it out is how a test acts as a signed-out caller.
  const call = async (
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const res = await app.request(`http://localhost/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any };
  };
  // With is_unique false a code can be requested for a member's own number, as the password tests
  // do. With true, a number that is already registered is refused.
  const requestCode = (phone: string, isUnique = false) =>
    call("POST", "/phone-verification-tokens", { body: { phone, is_unique: isUnique } });
  // Takes the code from the newest message, so a test that needs two codes must save the first
  // before requesting the second. It gives an empty string instead of throwing when no code was
  // sent.
  const lastCode = (): string => {
    const text = sms.messages.at(-1)?.text ?? "";
    return /\b(\d{6})\b/.exec(text)?.[1] ?? "";
  };
  const checkCode = (phone: string, code: string) =>
    call("GET", `/phone-verification-tokens/${code}?phone=${phone}`);
  // Adds one and wraps, so the result always differs from the real code and keeps six digits:
  // 482913 becomes 482914, 000041 becomes 000042, and 999999 becomes 000000. Without the padding a
  // small code would be refused for its form and not counted as a wrong try.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");
  // Puts a new Date in place of the old one instead of changing it, so a Date the application took
  // earlier keeps its value.
  const advance = (ms: number) => (now = new Date(now.getTime() + ms));
  return { ctx, sms, call, requestCode, lastCode, checkCode, wrongCode, advance };
}

describe("SMS codes", () => {
  it("sends six digits, keeps only a hash, and a right code works exactly once", async () => {
    const t = await setup();
    expect((await t.requestCode(NEW_NUMBER)).status).toBe(201);
    expect(t.sms.messages).toHaveLength(1);
    expect(t.sms.messages[0].phone).toBe(NEW_NUMBER);
    const code = t.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // Turns each column of the stored rows into text, so the plain code would be found wherever it
    // had been saved.
    const stored = JSON.stringify(await all(t.ctx.sql, "SELECT * FROM phone_verification_codes"));
    expect(stored).not.toContain(code);

    const checked = await t.checkCode(NEW_NUMBER, code);
    expect(checked).toMatchObject({ status: 200, body: { phone: NEW_NUMBER } });
    // The first check used the code up, so the same call now gets 404. What remains is the proof,
    // which registration and password change accept as token.
    expect((await t.checkCode(NEW_NUMBER, code)).status).toBe(404);
  });

  it("a code expires after 10 minutes", async () => {
    const t = await setup();
    await t.requestCode(NEW_NUMBER);
    const code = t.lastCode();
    // One second past the limit, 601,000 ms in all, so the result does not depend on how the exact
    // boundary is treated.
    t.advance(10 * 60_000 + 1000);
    expect((await t.checkCode(NEW_NUMBER, code)).status).toBe(404);
  });

  it("after five wrong tries even the right code is refused", async () => {
    const t = await setup();
    await t.requestCode(NEW_NUMBER);
    const code = t.lastCode();
    for (let i = 0; i < 4; i++) {
      expect((await t.checkCode(NEW_NUMBER, t.wrongCode(code))).status).toBe(404);
    }
    // Four wrong tries still leave the code usable; a fifth ends it.
    const fifth = await t.checkCode(NEW_NUMBER, t.wrongCode(code));
    // The one message covers both a wrong code and a spent one, so the caller does not learn from
    // it that the tries have run out.
    expect(fifth).toEqual({
      status: 404,
      body: { message: "Kode verifikasi salah atau sudah tidak berlaku." },
    });
    expect((await t.checkCode(NEW_NUMBER, code)).status).toBe(404);

    await t.requestCode(NEW_NUMBER);
    // The new code starts with its own five tries: four wrong ones leave it usable, and the right
    // one then passes. This also shows that the limit above is five and not four.
    for (let i = 0; i < 4; i++) await t.checkCode(NEW_NUMBER, t.wrongCode(t.lastCode()));
    expect((await t.checkCode(NEW_NUMBER, t.lastCode())).status).toBe(200);
  });

  it("a new code replaces the old one, and a code of one number does not prove another", async () => {
    const t = await setup();
    await t.requestCode(NEW_NUMBER);
    const first = t.lastCode();
    await t.requestCode(NEW_NUMBER);
    const second = t.lastCode();
    // Two codes can happen to be equal, and then the first would rightly be accepted. The guard
    // keeps that rare case from failing the test.
    if (first !== second) expect((await t.checkCode(NEW_NUMBER, first)).status).toBe(404);
    // No code was requested for this other number. The attempt must also leave the second code
    // usable for its own number, which the next line checks.
    expect((await t.checkCode("081399990001", second)).status).toBe(404);
    expect((await t.checkCode(NEW_NUMBER, second)).status).toBe(200);
  });

  it("answers 429 after three requests for one number, and other numbers go on", async () => {
    const t = await setup();
    // The clock does not move in this loop, so all three requests carry the same time and leave
    // the window together.
    for (let i = 0; i < 3; i++) expect((await t.requestCode(NEW_NUMBER)).status).toBe(201);
    const refused = await t.requestCode(NEW_NUMBER);
    expect(refused).toEqual({
      status: 429,
      body: { message: "Terlalu banyak percobaan. Coba lagi dalam 15 menit." },
    });
    // Still three messages after four requests: the refused one sent nothing.
    expect(t.sms.messages).toHaveLength(3);
    expect((await t.requestCode("081399990001")).status).toBe(201);
    // Exactly 15 minutes, with no extra second, so requests that are exactly as old as the window
    // must no longer count.
    t.advance(15 * 60_000);
    expect((await t.requestCode(NEW_NUMBER)).status).toBe(201);
  });

  // Each row gives a label, the body to send and the errors expected for it. The first one needs
  // is_unique, because a known number is otherwise a normal request.
  it.each([
    [
      "a known number that must be new",
      { phone: demoMembers.withPassword.phone, is_unique: true },
      { phone: ["No Handphone sudah terdaftar."] },
    ],
    ["no number", {}, { phone: ["No Handphone wajib diisi."] }],
    ["a number without 0", { phone: "81234567890" }, { phone: ["No Handphone tidak valid."] }],
  ])("refuses %s with 422", async (_name, body, errors) => {
    const t = await setup();
    const answer = await t.call("POST", "/phone-verification-tokens", { body });
    expect(answer).toMatchObject({ status: 422, body: { errors } });
    // Validation has to come before sending, so a refused request costs no SMS.
    expect(t.sms.messages).toHaveLength(0);
  });

  it("a code that is not six digits is 422 under token", async () => {
    const t = await setup();
    // A malformed code is answered with 422 and a field error, while a well-formed but wrong one
    // gets 404 as in the tests above.
    const answer = await t.checkCode(NEW_NUMBER, "12ab");
    expect(answer.status).toBe(422);
    expect((answer.body as ErrorBody).errors).toEqual({
      token: ["Kode verifikasi harus 6 angka."],
    });
  });
});

describe("registration", () => {
  // A body that is valid except for the missing token, which each test adds once it has a checked
  // code. Overrides are spread last, so they replace a default of the same name, and a test states
  // only what it wants to be different.
  const registration = (overrides: Record<string, unknown> = {}) => ({
    name: "Daniel Hartono",
    email: "daniel@example.org",
    phone: NEW_NUMBER,
    password: "rahasia-baru",
    password_confirmation: "rahasia-baru",
    born_at: "1990-05-16T17:00:00.000Z",
    birthplace: "Bandung",
    sex: 1,
    marital_status: "single",
    line_one: "Jl. Kenanga 3",
    device_id: "device-1",
    church_branch_id: 1,
    ...overrides,
  });

  it("needs a checked code; then answers a token and the member, and only once", async () => {
    const t = await setup();
    const unproven = await t.call("POST", "/users", { body: registration() });
    expect(unproven.status).toBe(422);
    // The phone is the only field with an error, which also shows that the other defaults of
    // registration pass validation.
    expect(Object.keys(unproven.body.errors)).toEqual(["phone"]);

    // Asks for the code as a sign-up does, with the condition that the number is not registered
    // yet.
    await t.requestCode(NEW_NUMBER, true);
    const token = t.lastCode();
    await t.checkCode(NEW_NUMBER, token);
    const made = await t.call("POST", "/users", { body: registration({ token }) });
    expect(made.status).toBe(201);
    // The token starts with digits and a pipe character; the rest is left open here.
    expect(made.body.token).toMatch(/^\d+\|/);
    // born_at comes back as the full timestamp that was sent, whereas the seeded member read
    // further down has a plain date. has_updated_password is true at once, because the member
    // chose the password here.
    expect(made.body.data).toMatchObject({
      name: "Daniel Hartono",
      phone: NEW_NUMBER,
      born_at: "1990-05-16T17:00:00.000Z",
      has_updated_password: true,
      church_branch: { id: 1, code: "TVP" },
    });
    // The address was sent as line_one within the registration body, but it is read back as a
    // separate record that has to be asked for with include.
    const me = await t.call("GET", "/user?include=currentUserAddress", { token: made.body.token });
    expect(me.body.data.current_user_address).toMatchObject({ line_one: "Jl. Kenanga 3" });

    // A different email rules out a clash on that field, so the refusal can be tied to the number
    // that is now registered.
    const again = await t.call("POST", "/users", {
      body: registration({ email: "other@example.org", token }),
    });
    expect(again.body.errors.phone).toEqual(["No Handphone sudah terdaftar."]);
  });

  it("validates each field with its own message before anything is stored", async () => {
    const t = await setup();
    await t.requestCode(NEW_NUMBER);
    const token = t.lastCode();
    await t.checkCode(NEW_NUMBER, token);
    // "pendek" has six characters, two short of the minimum. Its confirmation matches, so only the
    // length is reported and not a mismatch as well.
    const short = await t.call("POST", "/users", {
      body: registration({ name: "", password: "pendek", password_confirmation: "pendek", token }),
    });
    expect(short.body.errors).toEqual({
      name: ["Nama wajib diisi."],
      password: ["Kata sandi minimal 8 karakter."],
    });
    // Uses the same token as the refused request before it. The exact comparison below has no
    // phone error, so a registration that fails validation does not use up the proof.
    const mismatched = await t.call("POST", "/users", {
      body: registration({
        email: "bukan-email",
        password_confirmation: "lain-lagi",
        church_branch_id: 999,
        token,
      }),
    });
    expect(mismatched.body.errors).toEqual({
      email: ["Email tidak valid."],
      password_confirmation: ["Konfirmasi kata sandi tidak sama dengan kata sandi."],
      church_branch_id: ["Cabang gereja tidak valid."],
    });
    // Asks the database directly, since a 422 alone would not show whether a row had been written
    // before the refusal.
    const count = await one(
      t.ctx.sql,
      "SELECT COUNT(*) AS n FROM users WHERE phone = ?",
      NEW_NUMBER,
    );
    expect(count).toEqual({ n: 0 });
  });

  it("the proof of a checked code lasts 15 minutes", async () => {
    const t = await setup();
    await t.requestCode(NEW_NUMBER);
    const token = t.lastCode();
    await t.checkCode(NEW_NUMBER, token);
    // The proof outlives the ten minutes an unchecked code has. One second beyond 15 minutes,
    // 901,000 ms after the check, it is refused, and the member has to request a new code.
    t.advance(15 * 60_000 + 1000);
    const late = await t.call("POST", "/users", { body: registration({ token }) });
    expect(late.body.errors.phone).toEqual([
      "No Handphone belum diverifikasi. Silakan minta kode baru.",
    ]);
  });
});

describe("signing in and out", () => {
  // Columns are the number, how many members have it, and whether the first of them has set a
  // password. The last row has null there because no member comes back to look at.
  it.each([
    [demoMembers.withPassword.phone, 1, true],
    [demoMembers.withoutPassword.phone, 1, false],
    [demoMembers.sharedNumber.phone, 2, false],
    ["089999999999", 0, null],
  ])("the look-up of %s counts %i members", async (phone, total, hasPassword) => {
    const t = await setup();
    const { status, body } = await t.call("GET", `/users?filter[phone]=${phone}`);
    expect(status).toBe(200);
    const envelope = body as Envelope<Record<string, unknown>>;
    expect(envelope.meta.total).toBe(total);
    if (hasPassword !== null) expect(envelope.data[0].has_updated_password).toBe(hasPassword);
    // Nothing about the person leaves with the look-up.
    for (const member of envelope.data)
      expect(Object.keys(member).sort()).toEqual(["has_updated_password", "id", "phone"]);
  });

  it("does not list members without a number to look up", async () => {
    const t = await setup();
    // The look-up needs no sign-in, so without this rule a plain GET would list the whole
    // membership.
    expect((await t.call("GET", "/users")).status).toBe(422);
  });

  it("a wrong password is 422 under password; the right one gives a token that logout revokes", async () => {
    const t = await setup();
    const { phone, password } = demoMembers.withPassword;
    const wrong = await t.call("POST", "/personal-access-tokens", {
      body: { phone, password: "salah-sekali", device_id: "d1" },
    });
    // Pins the field that carries the error and leaves its wording free.
    expect(wrong).toMatchObject({
      status: 422,
      body: { errors: { password: [expect.any(String)] } },
    });
    // A member without a password is refused whatever is typed, and has to set a first one through
    // an SMS code.
    const noPassword = await t.call("POST", "/personal-access-tokens", {
      body: { phone: demoMembers.withoutPassword.phone, password: "apa-saja", device_id: "d1" },
    });
    expect(noPassword.status).toBe(422);

    const signedIn = await t.call("POST", "/personal-access-tokens", {
      body: { phone, password, device_id: "d1" },
    });
    expect(signedIn.status).toBe(201);
    expect(signedIn.body.data).toMatchObject({ code: demoMembers.withPassword.code, phone });
    const token = signedIn.body.token as string;
    expect((await t.call("GET", "/user", { token })).status).toBe(200);
    expect(await t.call("DELETE", "/personal-access-token", { token })).toMatchObject({
      status: 200,
    });
    // Logout takes effect at once: the token that worked two requests earlier gets 401, and so
    // does a second logout with it.
    expect((await t.call("GET", "/user", { token })).status).toBe(401);
    expect((await t.call("DELETE", "/personal-access-token", { token })).status).toBe(401);
  });

  it("a shared number cannot sign in", async () => {
    const t = await setup();
    // Two members have this number, so it does not say who is signing in. The error therefore
    // falls under phone and not under password.
    const answer = await t.call("POST", "/personal-access-tokens", {
      body: { phone: demoMembers.sharedNumber.phone, password: "rahasia123" },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(["phone"]);
  });
});

describe("password change", () => {
  it("needs a checked code, then sets the password, ends old sessions and signs in anew", async () => {
    const t = await setup();
    const { phone, password } = demoMembers.withPassword;
    // Opened before the change, so that there is an old session whose end can be observed later.
    const old = await t.call("POST", "/personal-access-tokens", { body: { phone, password } });
    const plain = { phone, password: "kata-sandi-baru", password_confirmation: "kata-sandi-baru" };

    // Sent without a bearer token, as are the other change requests in this test: a checked code
    // for the number is what authorises the change, so a member who forgot the password can still
    // make it.
    const unproven = await t.call("PUT", "/update-password", { body: plain });
    expect(unproven.status).toBe(422);
    expect(Object.keys(unproven.body.errors)).toEqual(["phone"]);

    await t.requestCode(phone);
    // lastCode reads the newest message, so the token is captured here and the same body serves
    // the requests that follow.
    const body = { ...plain, token: t.lastCode() };
    await t.checkCode(phone, body.token);
    // A mismatch is refused without spending the proof, since the next request succeeds with the
    // same token.
    const mismatch = await t.call("PUT", "/update-password", {
      body: { ...body, password_confirmation: "yang-lain-1" },
    });
    expect(mismatch.body.errors).toEqual({
      password_confirmation: ["Konfirmasi kata sandi tidak sama dengan kata sandi."],
    });
    expect((await t.call("PUT", "/update-password", { body })).status).toBe(200);
    expect((await t.call("GET", "/user", { token: old.body.token })).status).toBe(401);
    const fresh = await t.call("POST", "/personal-access-tokens", {
      body: { phone, password: "kata-sandi-baru" },
    });
    expect(fresh.status).toBe(201);
    // The proof served once.
    expect((await t.call("PUT", "/update-password", { body })).status).toBe(422);
  });

  it("a member recorded by the office sets a first password", async () => {
    const t = await setup();
    const phone = demoMembers.withoutPassword.phone;
    await t.requestCode(phone);
    const token = t.lastCode();
    await t.checkCode(phone, token);
    const body = { phone, token, password: "pertama-kali", password_confirmation: "pertama-kali" };
    expect((await t.call("PUT", "/update-password", { body })).status).toBe(200);
    // The look-up table above shows this member with false, so true here comes from the password
    // just set.
    const lookup = await t.call("GET", `/users?filter[phone]=${phone}`);
    expect(lookup.body.data[0].has_updated_password).toBe(true);
  });
});

describe("the member's own record and the church's lists", () => {
  // Leaves out device_id, which sign-in does not require, and returns the token without checking
  // the status. A failed sign-in therefore shows up at the first request that uses the token.
  async function signIn(t: Awaited<ReturnType<typeof setup>>): Promise<string> {
    const { phone, password } = demoMembers.withPassword;
    return (await t.call("POST", "/personal-access-tokens", { body: { phone, password } })).body
      .token;
  }

  it("GET /user gives the card's fields, and the address only when included", async () => {
    const t = await setup();
    const token = await signIn(t);
    const plain = await t.call("GET", "/user", { token });
    // lat is compared as text, so its digits arrive as written and do not pass through a
    // floating-point number.
    expect(plain.body.data).toMatchObject({
      name: "Maria Susanti",
      code: demoMembers.withPassword.code,
      born_at: "1990-05-17",
      joined_at: "2019-03-10",
      church_branch: { code: "TVP", lat: "-6.1944491" },
      departments: [{ name: "Musik & Worship" }],
    });
    // The key must be absent, not present with null, so a client can tell an address that was not
    // asked for from one that does not exist.
    expect(plain.body.data).not.toHaveProperty("current_user_address");
    expect(plain.body.data).not.toHaveProperty("password_hash");
    const full = await t.call("GET", "/user?include=currentUserAddress", { token });
    expect(full.body.data.current_user_address).toMatchObject({ line_one: expect.any(String) });
    expect((await t.call("GET", "/user")).status).toBe(401);
  });

  it("PUT /user changes only what it is sent, and a new number needs a proof", async () => {
    const t = await setup();
    const token = await signIn(t);
    // A partial body is enough: the name is not sent, and it comes back unchanged.
    const changed = await t.call("PUT", "/user", { token, body: { church_branch_id: 3 } });
    expect(changed.body.data).toMatchObject({ church_branch_id: 3, name: "Maria Susanti" });
    // Carries neither a checked code for the new number nor any consent from the current one, so
    // it must fail although the session is valid.
    const phone = await t.call("PUT", "/user", { token, body: { phone: NEW_NUMBER } });
    expect(phone.status).toBe(422);
  });

  it("PUT /user-departments replaces both lists and refuses unknown ids", async () => {
    const t = await setup();
    const token = await signIn(t);
    // Both lists are sent in full. An empty list clears what was there, so job_levels comes back
    // as [] and is not left as it was.
    const saved = await t.call("PUT", "/user-departments", {
      token,
      body: { departments: [2, 3], job_levels: [] },
    });
    expect(saved.body.data.departments.map((d: { id: number }) => d.id)).toEqual([2, 3]);
    expect(saved.body.data.job_levels).toEqual([]);
    const unknown = await t.call("PUT", "/user-departments", {
      token,
      body: { departments: [99], job_levels: [] },
    });
    // The key counts positions from 0 and the message counts from 1, so the first entry is
    // departments.0 in the key and "ke-1" in the text.
    expect(unknown.body.errors).toEqual({
      "departments.0": ["Departemen ke-1 tidak valid."],
    });
  });

  // The lower-case terms find capitalised names, so the case does not matter. TVKG does not occur
  // in the name it finds, so the branch filter must look at more than the name. No token is sent,
  // so these lists are open to signed-out callers.
  it.each([
    ["/church-branches?filter[name]=band", ["Tovana Bandung"]],
    ["/church-branches?filter[name]=TVKG", ["Tovana Kelapa Gading"]],
    ["/departments?filter[name]=musik", ["Musik & Worship"]],
    ["/job-levels?filter[name]=koor", ["Koordinator"]],
  ])("%s finds %j", async (path, names) => {
    const t = await setup();
    const { body } = await t.call("GET", path);
    expect(body.data.map((row: { name: string }) => row.name)).toEqual(names);
  });

  it("a branch by id has its code, texts for coordinates and its phone contacts", async () => {
    const t = await setup();
    const { body } = await t.call("GET", "/church-branches/1");
    // The two contacts are matched by position and number, so an extra contact or another order
    // fails here.
    expect(body.data).toMatchObject({
      code: "TVP",
      lat: expect.any(String),
      phone_contacts: [{ phone: "081311110001" }, { phone: "081311110002" }],
    });
    expect((await t.call("GET", "/church-branches/999")).status).toBe(404);
  });
});
