/*
 * Tests the staff console over HTTP: sign-in with password and TOTP or recovery code, account
 * setup, session lifetime, cross-site protection, and staff management with its audit log. Each
 * test gets a database context, an application and a clock from consoleApp, and addStaff or the
 * setup flow supplies the person. One-time codes are computed from the person's secret at
 * clock.now, so they have to be made after any advance that comes before their use. Sign-in yields
 * a cookie and a CSRF token, which request sends along when a test passes them as session.
 */
import { describe, expect, it } from "vitest";
import { addStaff, consoleApp, cookieOf, otpAt, PASSWORD, request, signIn } from "./admin_helpers";

/**
 * Loose shape for console answers: data and errors are both optional, and the tests cast data
 * further where they need its fields.
 */
type Json = Record<string, unknown> & {
  data?: Record<string, unknown>;
  errors?: Record<string, string[]>;
};

describe("staff sign-in", () => {
  it("takes the password with a TOTP code, sets a strict cookie, and refuses the same code twice", async () => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    const otp = await otpAt(admin.secret, clock.now);
    const body = { phone: admin.phone, password: PASSWORD, otp };
    const first = await request(app, "POST", "/api/admin/session", { body });
    expect(first.status).toBe(200);
    const cookie = first.headers.get("Set-Cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/api\/admin/);
    // The request came over plain http, where a browser would not keep a Secure cookie. The next
    // test covers the https case.
    expect(cookie).not.toMatch(/Secure/i);
    const json = (await first.json()) as Json;
    expect(json.data).toMatchObject({
      staff: { id: admin.id, phone: admin.phone, role: "admin" },
      csrf_token: expect.any(String),
    });

    // Sends the cookie with an empty CSRF value, because a read does not need the token. The
    // answer repeats the token given at sign-in, so a reloaded page can get it back and go on
    // writing.
    const again = await request(app, "GET", "/api/admin/session", {
      session: { cookie: cookieOf(first), csrf: "" },
    });
    expect(again.status).toBe(200);
    expect(((await again.json()) as Json).data?.csrf_token).toBe(json.data?.csrf_token);

    // The clock has not moved, so by time alone the code would still be valid. It is refused
    // because it was already used.
    const replay = await request(app, "POST", "/api/admin/session", { body });
    expect(replay.status).toBe(422);
    // Names phone, password and code together, so the caller cannot tell from the text which of
    // them was wrong.
    expect(((await replay.json()) as Json).message).toBe(
      "No Handphone, kata sandi atau kode keamanan salah.",
    );
  });

  it("is Secure behind a trusted proxy that forwards https", async () => {
    const { ctx, app, clock } = await consoleApp();
    // Changed after the application was built, so the setting must be read per request. It lists
    // the same address the request below comes from, which is what lets the X-Forwarded-Proto
    // header count.
    ctx.settings.trustProxy = ["10.9.9.9"];
    const admin = await addStaff(ctx, "admin", "081200001111");
    const response = await request(app, "POST", "/api/admin/session", {
      body: { phone: admin.phone, password: PASSWORD, otp: await otpAt(admin.secret, clock.now) },
      client: "10.9.9.9",
      headers: { "X-Forwarded-Proto": "https", "X-Forwarded-For": "203.0.113.5" },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("Set-Cookie")).toMatch(/Secure/i);
  });

  it("takes each recovery code once, after the setup address gave ten", async () => {
    const { ctx, app, clock } = await consoleApp();
    const { createStaff, issueSetupToken } = await import("../src/admin/accounts");
    const row = await createStaff(ctx.sql, ctx, {
      name: "Bu Editor",
      phone: "081200002222",
      role: "editor",
    });
    const url = await issueSetupToken(ctx.sql, ctx, Number(row.id));
    // The token sits after the # sign. Browsers do not send that part to the server when they open
    // a page, so it stays out of the page request; the API calls below then pass it in their path.
    const token = url.split("#")[1];
    expect(url).toBe(`http://localhost:8080/admin/setup#${token}`);

    expect((await request(app, "GET", `/api/admin/setup/${token}`)).status).toBe(200);
    expect((await request(app, "GET", "/api/admin/setup/nope")).status).toBe(404);
    // The steps have an order: before a password is chosen there is nothing to confirm, so even a
    // well-formed code gets 422.
    const early = await request(app, "POST", `/api/admin/setup/${token}/confirm`, {
      body: { otp: "123456" },
    });
    expect(early.status).toBe(422);
    // A refused password leaves the setup token usable, as the next request shows by succeeding
    // with it.
    const weak = await request(app, "POST", `/api/admin/setup/${token}`, {
      body: { password: "password" },
    });
    expect(weak.status).toBe(422);
    const chosen = await request(app, "POST", `/api/admin/setup/${token}`, {
      body: { password: PASSWORD },
    });
    expect(chosen.status).toBe(200);
    const { secret, otpauth_uri } = ((await chosen.json()) as Json).data as {
      secret: string;
      otpauth_uri: string;
    };
    expect(otpauth_uri).toMatch(/^otpauth:\/\/totp\//);
    // A wrong code does not end the setup either. The same token is confirmed right after this
    // with the correct one.
    const wrong = await request(app, "POST", `/api/admin/setup/${token}/confirm`, {
      body: { otp: "000000" },
    });
    expect(wrong.status).toBe(422);
    // Computed from the secret in the answer above, just as an authenticator app would do after
    // scanning the otpauth address.
    const confirmed = await request(app, "POST", `/api/admin/setup/${token}/confirm`, {
      body: { otp: await otpAt(secret, clock.now) },
    });
    expect(confirmed.status).toBe(200);
    const codes = (((await confirmed.json()) as Json).data as { recovery_codes: string[] })
      .recovery_codes;
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    // Spent: neither the page nor a second confirmation works again.
    expect((await request(app, "GET", `/api/admin/setup/${token}`)).status).toBe(410);
    // The stored values are compared with a code as it was shown to the person, so saving the
    // codes in plain form would fail here.
    const stored = await ctx.sql.selectFrom("staff_recovery_codes").select("code_hash").execute();
    expect(stored.map((r) => r.code_hash)).not.toContain(codes[0]);

    // Signs in with a recovery code in place of otp; the password is still needed.
    const withCode = (code: string) =>
      request(app, "POST", "/api/admin/session", {
        body: { phone: "081200002222", password: PASSWORD, recovery_code: code },
      });
    // The lower-case form is accepted and the original form is then refused, so both count as one
    // code, now spent. The next code in the list still works, so using one does not cancel the
    // others.
    expect((await withCode(codes[3].toLowerCase())).status).toBe(200);
    expect((await withCode(codes[3])).status).toBe(422);
    expect((await withCode(codes[4])).status).toBe(200);
  });

  it("refuses a setup address after 24 hours", async () => {
    const { ctx, app, clock } = await consoleApp();
    const { createStaff, issueSetupToken } = await import("../src/admin/accounts");
    const row = await createStaff(ctx.sql, ctx, {
      name: "A",
      phone: "081200003333",
      role: "office",
    });
    const token = (await issueSetupToken(ctx.sql, ctx, Number(row.id))).split("#")[1];
    // One millisecond over 24 hours. The answer is 410, as for a spent token, while a token that
    // never existed gets 404.
    clock.advance(24 * 60 * 60 * 1000 + 1);
    expect((await request(app, "GET", `/api/admin/setup/${token}`)).status).toBe(410);
    const stored = await ctx.sql
      .selectFrom("staff_setup_tokens")
      .select("token_hash")
      .executeTakeFirst();
    expect(stored?.token_hash).not.toContain(token);
  });

  it("answers 429 after five wrong tries from one client while another client still signs in", async () => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    // Five wrong tries are still answered as wrong credentials with 422; the block begins with the
    // sixth request, even though that one is correct.
    for (let i = 0; i < 5; i++) {
      const wrong = await request(app, "POST", "/api/admin/session", {
        body: { phone: admin.phone, password: "salah-sekali", otp: "123456" },
        client: "198.51.100.7",
      });
      expect(wrong.status).toBe(422);
    }
    // Used for both the refused and the successful sign-in below. It works from the other client,
    // so a request stopped by the limit does not use up its code.
    const otp = await otpAt(admin.secret, clock.now);
    const refused = await request(app, "POST", "/api/admin/session", {
      body: { phone: admin.phone, password: PASSWORD, otp },
      client: "198.51.100.7",
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(0);
    expect(((await refused.json()) as Json).message).toMatch(/^Terlalu banyak percobaan/);

    // Same person and same credentials from another address, so the limit belongs to the client
    // and a stranger's guesses do not lock the staff member out everywhere.
    const elsewhere = await request(app, "POST", "/api/admin/session", {
      body: { phone: admin.phone, password: PASSWORD, otp },
      client: "203.0.113.20",
    });
    expect(elsewhere.status).toBe(200);

    // A wrong code after a right password counts the same as a wrong password.
    clock.advance(15 * 60 * 1000);
    for (let i = 0; i < 5; i++) {
      await request(app, "POST", "/api/admin/session", {
        body: { phone: admin.phone, password: PASSWORD, otp: "000000" },
        client: "198.51.100.7",
      });
    }
    // Thirty seconds is one TOTP step, so the last request carries a new code. It is also far less
    // than the 15 minutes that cleared the earlier tries, so the five new ones still count.
    clock.advance(30_000);
    const stillRefused = await request(app, "POST", "/api/admin/session", {
      body: { phone: admin.phone, password: PASSWORD, otp: await otpAt(admin.secret, clock.now) },
      client: "198.51.100.7",
    });
    expect(stillRefused.status).toBe(429);
  });

  it("ends a session after 8 hours idle and at sign-out", async () => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    const session = await signIn(app, clock, admin);
    // Two steps of 7 hours make 14, more than the limit of 8, and both requests succeed. Each use
    // therefore restarts the idle time, and only the third step, 8 hours and a second without a
    // request, ends the session.
    clock.advance(7 * 60 * 60 * 1000);
    expect((await request(app, "GET", "/api/admin/staff", { session })).status).toBe(200);
    clock.advance(7 * 60 * 60 * 1000);
    expect((await request(app, "GET", "/api/admin/staff", { session })).status).toBe(200);
    clock.advance(8 * 60 * 60 * 1000 + 1000);
    expect((await request(app, "GET", "/api/admin/staff", { session })).status).toBe(401);

    const next = await signIn(app, clock, admin);
    expect((await request(app, "DELETE", "/api/admin/session", { session: next })).status).toBe(
      200,
    );
    // The cookie is sent again after sign-out, so the session must have ended on the server and
    // not merely in the browser.
    expect((await request(app, "GET", "/api/admin/session", { session: next })).status).toBe(401);
  });
});

describe("CSRF and cross-site writes", () => {
  // Each row's options are spread over a normal request: null leaves the header out, and a field
  // not given keeps the helper's default. The look-alike begins with our own origin as text, so a
  // comparison by prefix would let it through.
  it.each([
    ["no token", { csrf: null }, 403],
    ["another token", { csrf: "x".repeat(43) }, 403],
    ["a cross-site Origin", { origin: "https://evil.example" }, 403],
    ["a look-alike Origin", { origin: "http://localhost:8080.evil.example" }, 403],
    ["the token and our Origin", {}, 201],
    ["the token and no Origin", { origin: null }, 201],
  ] as const)("a write with %s", async (_, options, status) => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    const session = await signIn(app, clock, admin);
    const response = await request(app, "POST", "/api/admin/staff", {
      session,
      body: { name: "Pak Kantor", phone: "081200005555", role: "office" },
      ...options,
    });
    expect(response.status).toBe(status);
    // Looks in the table too, because a 403 sent after the row was written would still have
    // changed something.
    const made = await ctx.sql
      .selectFrom("staff")
      .select("id")
      .where("phone", "=", "081200005555")
      .execute();
    expect(made.length).toBe(status === 201 ? 1 : 0);
  });

  it("replays no console answer to a caller without the session, whatever Idempotency-Key it sends", async () => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    const session = await signIn(app, clock, admin);
    const body = { name: "Pak Kantor", phone: "081200005555", role: "office" };
    // Both callers send this same key and body. The stranger has no session, so handing over the
    // saved answer would give away the setup address meant for the invited person.
    const headers = { "Idempotency-Key": "undangan-kantor-0001" };
    const first = await request(app, "POST", "/api/admin/staff", { session, body, headers });
    expect(first.status).toBe(201);
    const stranger = await request(app, "POST", "/api/admin/staff", { body, headers });
    expect(stranger.status).toBe(401);
    expect(await stranger.text()).not.toContain("setup");
  });

  it("refuses a cross-site sign-in", async () => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    // Password and code are right, so the foreign Origin is the one reason to refuse. No cookie
    // may be set, or another site could sign a browser in to an account of its choosing.
    const response = await request(app, "POST", "/api/admin/session", {
      body: { phone: admin.phone, password: PASSWORD, otp: await otpAt(admin.secret, clock.now) },
      origin: "https://evil.example",
    });
    expect(response.status).toBe(403);
    expect(response.headers.get("Set-Cookie")).toBeNull();
  });
});

describe("staff management", () => {
  it("invites with a setup address, ends a deactivated person's sessions, keeps one admin, and audits it all", async () => {
    const { ctx, app, clock } = await consoleApp();
    const admin = await addStaff(ctx, "admin", "081200001111");
    const editor = await addStaff(ctx, "editor", "081200002222");
    const session = await signIn(app, clock, admin);
    // Signed in before the deactivation, so there is an open session for it to end.
    const editorSession = await signIn(app, clock, editor);

    // The number is written with dashes here and without them in the duplicate below. The
    // duplicate is refused, so both forms must come down to the same stored number.
    const invited = await request(app, "POST", "/api/admin/staff", {
      session,
      body: { name: "Pak Kantor", phone: "0812-0000-5555", role: "office" },
    });
    expect(invited.status).toBe(201);
    const invitation = ((await invited.json()) as Json).data as {
      setup_url: string;
      staff: { id: number };
    };
    expect(invitation.setup_url).toMatch(/^http:\/\/localhost:8080\/admin\/setup#[\w-]{40,}$/);
    const duplicate = await request(app, "POST", "/api/admin/staff", {
      session,
      body: { name: "Lagi", phone: "081200005555", role: "office" },
    });
    expect(duplicate.status).toBe(422);

    const off = await request(app, "PATCH", `/api/admin/staff/${editor.id}`, {
      session,
      body: { active: false },
    });
    expect(off.status).toBe(200);
    expect(
      (await request(app, "GET", "/api/admin/session", { session: editorSession })).status,
    ).toBe(401);

    // After this change nobody would hold the admin role. The request is well formed and allowed
    // for this person, so the answer is 409 for the conflict and not 422 or 403.
    const lastAdmin = await request(app, "PATCH", `/api/admin/staff/${admin.id}`, {
      session,
      body: { role: "editor" },
    });
    expect(lastAdmin.status).toBe(409);

    const audit = await request(
      app,
      "GET",
      `/api/admin/audit?filter[record_type]=staff&filter[record_id]=${editor.id}`,
      {
        session,
      },
    );
    const rows = (
      (await audit.json()) as {
        data: {
          action: string;
          before: { active: boolean };
          after: { active: boolean };
          staff_id: number;
        }[];
      }
    ).data;
    // Exactly one row for the editor, so neither the way addStaff made the account nor the
    // editor's sign-in is logged under this record.
    expect(rows).toHaveLength(1);
    // staff_id is the person who acted and the filter's record_id the one acted upon, so the admin
    // appears here although the row is about the editor.
    expect(rows[0]).toMatchObject({
      action: "update",
      staff_id: admin.id,
      before: { active: true },
      after: { active: false },
    });
    // Searches the log as one text, so a password hash or TOTP secret would be found at any depth
    // of the before and after values, under its column name or as a scrypt string.
    const everything = JSON.stringify(
      await (await request(app, "GET", "/api/admin/audit?per_page=100", { session })).json(),
    );
    expect(everything).not.toMatch(/scrypt\$|password_hash|totp_secret/);
  });
});
