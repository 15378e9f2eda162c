/*
 * Checks the sentences the API answers with, over the whole set of routes and on the message
 * helpers alone. The two tests that send requests each build an app with seeded() and talk to it
 * through send, which reduces a response to its status, one header and its parsed JSON. The first
 * compares exact sentences, one for each kind of failure; the last sends many requests and
 * searches all the texts that come back for English words. Both keep state in their app, such as
 * spent sign-in tries or an open session, so the order of requests inside a test matters. The
 * tables between them check rounding and field labels without a server.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { AppEnv } from "../src/context";
import { fieldLabel, messages, minutesOf } from "../src/http/messages";
import { apiRoutes } from "../src/routes/index";
import { demoMembers } from "../src/seed/accounts";
import { createMemorySmsSender } from "../src/sms";
import { testApp } from "./helpers";

const { phone, password } = demoMembers.withPassword;

/** The whole seeded API, with a clock that stands still. */
async function seeded() {
  // One instant is made here and returned by each call of now, so code that reads this clock sees
  // no time pass between the requests of a test.
  const now = new Date("2024-06-01T08:00:00.000Z");
  // Has the shape of the entries in apiRoutes, a function that returns a router, so it mounts like
  // any of them. Its handler throws an error nothing in the route catches, which is how the table
  // below gets a 500. The error's own text differs from the expected sentence, so an answer that
  // passed it on would fail.
  const boom = () => {
    const r = new Hono<AppEnv>();
    r.get("/boom", () => {
      throw new Error("disk on fire");
    });
    return r;
  };
  const { app, ctx } = await testApp([...apiRoutes, boom], {
    seed: true,
    sms: createMemorySmsSender(),
    now: () => now,
  });
  // Sends one request below /api and waits for the whole answer. The options replace single parts
  // of the request; the defaults give a JSON request without a session.
  const send = async (
    method: string,
    path: string,
    options: { body?: unknown; raw?: string; type?: string; token?: string; url?: string } = {},
  ) => {
    const headers: Record<string, string> = {
      "Content-Type": options.type ?? "application/json",
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // A raw text goes out untouched and wins over body, which lets a case send broken, oversized
    // or non-JSON data. A body left undefined sends nothing at all, while {} and [] are sent as
    // JSON.
    const body =
      options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    // A full url replaces the API address and the path argument is then ignored. Cases that ask
    // the object store's host pass an empty path for this reason.
    const res = await app.request(options.url ?? `http://localhost/api${path}`, {
      method,
      headers,
      body,
    });
    const text = await res.text();
    // JSON.parse throws on an empty or plain-text answer, so each request made through send also
    // proves that the answer was JSON. The type is only a cast: a successful answer may carry no
    // message.
    return {
      status: res.status,
      retryAfter: res.headers.get("Retry-After"),
      body: JSON.parse(text) as { message: string; errors?: Record<string, string[]> },
    };
  };
  // Uses the seeded member's phone each time, so repeated calls count as tries for the same
  // number.
  const signIn = (pass: string) =>
    send("POST", "/personal-access-tokens", { body: { phone, password: pass } });
  return { app, ctx, send, signIn };
}

describe("the API answers in Indonesian", () => {
  it("says what went wrong for each kind of failure", async () => {
    const t = await seeded();
    // Kept for the "wrong credentials" row. It has to be the first try, because once the limit is
    // spent the same request would be answered with 429 instead of 422.
    const wrong = await t.signIn("bukan-sandinya");
    // Four more wrong tries spend the number's limit on this client.
    for (let i = 0; i < 4; i++) await t.signIn("bukan-sandinya");
    // Each row holds a name, the answer, the expected status and sentence, and the field to blame
    // if there is one. The awaits run from top to bottom while the array is built. Five wrong
    // tries have gone before, so the "too many tries" row gets 429 although its password is right,
    // while the row with another phone number still gets its 422.
    const cases: [string, Awaited<ReturnType<typeof t.send>>, number, string, string?][] = [
      [
        "a missing field",
        await t.send("POST", "/personal-access-tokens", { body: { password } }),
        422,
        "No Handphone wajib diisi.",
        "phone",
      ],
      [
        "a text too long",
        await t.send("POST", "/app-suggestions", { body: { body: "x".repeat(5001) } }),
        422,
        "Pesan maksimal 5000 karakter.",
        "body",
      ],
      ["wrong credentials", wrong, 422, "No Handphone atau kata sandi salah.", "password"],
      [
        "an unknown number",
        await t.send("POST", "/personal-access-tokens", {
          body: { phone: "081311112222", password },
        }),
        422,
        "No Handphone atau kata sandi salah.",
        "phone",
      ],
      ["an unknown id", await t.send("GET", "/posts/987654"), 404, "Data tidak ditemukan."],
      ["an unknown path", await t.send("GET", "/nothing-here"), 404, "Data tidak ditemukan."],
      [
        "no session",
        await t.send("GET", "/user"),
        401,
        "Sesi Anda telah berakhir. Silakan masuk kembali.",
      ],
      [
        "an ended session",
        await t.send("GET", "/user", { token: "1|bukanTokenYangBenar" }),
        401,
        "Sesi Anda telah berakhir. Silakan masuk kembali.",
      ],
      [
        "too many tries",
        await t.signIn(password),
        429,
        "Terlalu banyak percobaan. Coba lagi dalam 15 menit.",
      ],
      [
        "a body too large",
        await t.send("POST", "/app-suggestions", { raw: `{"body":"${"x".repeat(1_000_001)}"}` }),
        413,
        "Ukuran data terlalu besar.",
      ],
      [
        "a body that is no JSON",
        await t.send("POST", "/app-suggestions", { raw: "body=halo", type: "text/plain" }),
        415,
        "Data harus dikirim dalam format JSON (application/json).",
      ],
      [
        "broken JSON",
        await t.send("POST", "/app-suggestions", { raw: '{"body":' }),
        400,
        "Data yang dikirim bukan JSON yang valid.",
      ],
      [
        "a failure of the server",
        await t.send("GET", "/boom"),
        500,
        "Terjadi kesalahan pada server.",
      ],
      [
        "a forged file link",
        await t.send("GET", "", { url: `${t.ctx.urls.objectStore}/a.pdf?expires=1&signature=x` }),
        403,
        "Tanda tangan tautan tidak valid.",
      ],
    ];
    // The name is handed to expect as its message, so a failure tells which row broke.
    for (const [name, answer, status, message, field] of cases) {
      expect(answer.status, name).toBe(status);
      expect(answer.body.message, name).toBe(message);
      // The field must hold exactly one message, the same sentence as the top-level one. Rows
      // without a field, such as the 404 ones, skip this check.
      if (field) expect(answer.body.errors?.[field], name).toEqual([message]);
    }
  });

  // Part of a minute counts as a whole one, so nobody is told to come back too early: 60 seconds
  // give 1 minute, 61 give 2, and 1 second still gives 1 rather than 0.
  it.each([
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [900, 15],
    [3600, 60],
  ])("a wait of %i seconds is told as %i minutes", (seconds, minutes) => {
    expect(minutesOf(seconds)).toBe(minutes);
    // The message takes seconds and does the rounding itself; passing it minutes would round
    // twice.
    expect(messages.tooManyAttempts(seconds)).toBe(
      `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`,
    );
  });

  // A field may come as a dotted or bracketed string or as a path array. The wrapper in
  // filter[phone] is dropped, and a zero-based index is told counting from one, so "departments.0"
  // ends in ke-1 and ["dates", 2] in ke-3. An empty path, where no single field is to blame, reads
  // as "Data".
  it.each([
    ["phone", "No Handphone"],
    ["filter[phone]", "No Handphone"],
    ["password_confirmation", "Konfirmasi kata sandi"],
    ["born_at", "Tanggal lahir"],
    ["birth_date", "Tanggal lahir"],
    ["line_one", "Alamat"],
    ["sex", "Jenis kelamin"],
    ["token", "Kode verifikasi"],
    ["departments.0", "Departemen ke-1"],
    [["dates", 2], "Tanggal ke-3"],
    [[], "Data"],
  ])("the field %j reads as %s", (field, label) => {
    expect(fieldLabel(field)).toBe(label);
  });

  it("leaves no English in the answers to a wide range of requests, good and bad", async () => {
    const t = await seeded();
    // A successful sign-in answers with a token rather than a message, hence the cast away from
    // send's type.
    const token = (await t.signIn(password)).body as unknown as { token: string };
    const auth = { token: token.token };
    // The requests run in the order written. The first DELETE ends the session, so it stands after
    // the requests that need the token to be accepted; the second DELETE then repeats it with a
    // token that has been given up.
    const answers = [
      await t.send("POST", "/users", {
        body: {
          name: "",
          email: "bukan-email",
          phone: "08a",
          password: "123",
          password_confirmation: "456",
          born_at: "kemarin",
          church_branch_id: 99999,
          sex: "x",
          marital_status: "?",
          line_one: 5,
        },
      }),
      await t.send("POST", "/users", { body: { phone, password: "password1" } }),
      await t.send("PUT", "/user", {
        ...auth,
        body: {
          name: "",
          phone: "",
          email: "x",
          born_at: "2999-01-01",
          sex: 7,
          departments: [999999],
          church_branch_id: "abc",
          birthplace: "\u0000",
        },
      }),
      await t.send("PUT", "/user", { ...auth, body: { born_at: "1850-01-01", phone: "0899" } }),
      await t.send("PUT", "/user", { ...auth, body: { departments: "semua" } }),
      await t.send("PUT", "/user-departments", {
        ...auth,
        body: { departments: [0], job_levels: [0] },
      }),
      await t.send("PUT", "/user-departments", { ...auth, body: {} }),
      await t.send("PUT", "/update-password", {
        body: { phone: "081311112222", password: "a", password_confirmation: "b" },
      }),
      await t.send("PUT", "/update-password", {
        body: { phone, password: "kata-sandi-baru-1", password_confirmation: "kata-sandi-baru-1" },
      }),
      await t.send("GET", "/users"),
      await t.send("POST", "/phone-verification-tokens", { body: {} }),
      await t.send("POST", "/phone-verification-tokens", { body: { phone, is_unique: true } }),
      await t.send("POST", "/phone-verification-tokens", { body: { phone: "081399990000" } }),
      await t.send("GET", `/phone-verification-tokens/12?phone=${phone}`),
      await t.send("GET", `/phone-verification-tokens/123456?phone=${phone}`),
      await t.send("POST", "/personal-access-tokens", { body: [] }),
      await t.send("POST", "/personal-access-tokens", { body: { phone: 5, password: true } }),
      await t.send("POST", "/app-issues", { body: { report: "   " } }),
      await t.send("POST", "/app-suggestions", { body: { body: 42 } }),
      await t.send("PUT", "/devotion-reads", { ...auth, body: { dates: ["kemarin", 5] } }),
      await t.send("GET", "/devotions?filter[published_date]=besok"),
      await t.send("GET", "/church-branches?include=semua"),
      await t.send("GET", "/church-branches?sort=warna"),
      await t.send("GET", `/church-branches?sort=${Array(6).fill("id").join(",")}`),
      await t.send("GET", "/devotions/999999"),
      await t.send("GET", "/sermons/999999"),
      await t.send("GET", "/songs/tidak-ada"),
      await t.send("GET", "/configs/tidak-ada"),
      await t.send("POST", "/carecells", { ...auth, body: { leader_phone: "abc" } }),
      await t.send("POST", "/carecells", {
        ...auth,
        body: { leader_name: "Yakub", church_branch_code: "TIDAK-ADA" },
      }),
      await t.send("POST", "/carecell-activities", {
        ...auth,
        body: { attendees_count: "banyak", offering_amount: "-1", held_at: "tadi" },
      }),
      await t.send("POST", "/carecell-activities", {
        ...auth,
        body: { carecell_code: "X", attendees_count: 1, offering_amount: 1, held_at: "2024-01-01" },
      }),
      await t.send("POST", "/app-suggestions", {
        raw: '{"body":"halo"}',
        type: "application/json",
        url: "http://localhost/api/app-suggestions",
      }),
      await t.send("DELETE", "/personal-access-token", auth),
      await t.send("DELETE", "/personal-access-token", auth),
      await t.send("GET", "", { url: `${t.ctx.urls.objectStore}/tidak-ada.pdf` }),
    ];
    // Gathers the top-level message and each field's messages into one flat list. Answers without
    // a message, such as successful ones, add an empty string.
    const texts = answers.flatMap((answer) => [
      answer.body.message ?? "",
      ...Object.values(answer.body.errors ?? {}).flat(),
    ]);
    // Without this floor the check below would also pass when hardly any text had been collected,
    // since an empty list contains no English.
    expect(texts.filter((text) => text !== "").length).toBeGreaterThan(60);
    // The word boundaries keep Indonesian words that merely contain an English one from matching:
    // "sent" is found as a word but not inside "presentase".
    const english =
      /\b(the|field|required|invalid|credentials|not found|must|too many|unauthenticated|taken|characters|please|error|selected|allowed|expired|logged|sent|code)\b/i;
    // Names the client sent or may send, in backticks, are quoted as they are.
    const prose = texts.map((text) => text.replace(/`[^`]*`/g, ""));
    // Comparing the matching sentences with an empty list, rather than counting them, makes a
    // failure print the offending texts.
    expect(prose.filter((text) => english.test(text))).toEqual([]);
  });
});
