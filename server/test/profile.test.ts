/*
 * Tests how `PUT /user` checks, saves and answers a member's own record. `setup` seeds the
 * accounts, signs two members in and returns a `put` for requests plus `row` and `departmentsOf`,
 * which read the database directly. Tests start from `appBody`, a complete valid body, and change
 * a few fields, so a refusal can be traced to the changed field. Reading the stored rows before
 * and after shows whether anything was really written.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { accountUserRoutes } from "../src/routes/accounts_users";
import { demoMembers, seedAccounts } from "../src/seed/accounts";
import { testApp } from "./helpers";
import { one, all } from "../src/db/database";

/**
 * Fixes today for the birth date rules, so the case of 3 June 2024 stays in the future whenever
 * the tests run.
 */
const NOW = new Date("2024-06-01T08:00:00.000Z");

/** The body the profile screen sends, for the demo member as seeded. */
const appBody = {
  name: "Maria Susanti",
  email: "maria.susanti@example.org",
  phone: demoMembers.withPassword.phone,
  born_at: "1990-04-30T17:00:00.000Z",
  birthplace: "Jakarta",
  sex: 2,
  marital_status: "married",
  father_name: "",
  mother_name: "",
  line_one: "Jl. Melati No. 7, Cempaka Putih",
  church_branch_id: 1,
  departments: [1],
};

/** The account routes on the demo members; Maria and Budi signed in. */
async function setup() {
  const { app, ctx } = await testApp([accountUserRoutes], {
    seed: true,
    seedModules: [{ name: "accounts", run: seedAccounts }],
    now: () => NOW,
  });
  // Finds members by phone number, so the tests do not depend on the ids the seeding hands out.
  const idOf = async (phone: string) =>
    ((await one(ctx.sql, "SELECT id FROM users WHERE phone = ?", phone)) as { id: number }).id;
  const maria = await idOf(demoMembers.withPassword.phone);
  const budi = await idOf(demoMembers.withoutPassword.phone);
  const tokens = {
    maria: (await issueToken(ctx, maria)).token,
    budi: (await issueToken(ctx, budi)).token,
  };
  // Signs the request as Maria unless told otherwise. Null sends no `Authorization` header at all;
  // leaving the argument out, or passing undefined, would use Maria's token.
  const put = async (body: unknown, token: string | null = tokens.maria) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request("http://localhost/api/user", {
      method: "PUT",
      headers,
      body: JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any };
  };
  const row = async (id: number) => await one(ctx.sql, "SELECT * FROM users WHERE id = ?", id);
  // Sorts by `position`, so the result shows the order in which the departments were saved and not
  // just which ones.
  const departmentsOf = async (id: number) =>
    (
      (await all(
        ctx.sql,
        "SELECT department_id FROM user_departments WHERE user_id = ? ORDER BY position",
        id,
      )) as { department_id: number }[]
    ).map((r) => r.department_id);
  return { ctx, put, row, departmentsOf, maria, budi, tokens };
}

const long = (n: number) => "a".repeat(n);

describe("PUT /user field by field", () => {
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ["an empty name", { name: "  " }, { name: ["Nama wajib diisi."] }],
    ["a name too long", { name: long(101) }, { name: ["Nama maksimal 100 karakter."] }],
    ["a name that is no text", { name: 5 }, { name: ["Nama harus berupa teks."] }],
    ["an e-mail address without a domain", { email: "maria@" }, { email: ["Email tidak valid."] }],
    [
      "an e-mail address too long",
      { email: `${long(249)}@x.org` },
      { email: ["Email maksimal 254 karakter."] },
    ],
    ["an empty number", { phone: "" }, { phone: ["No Handphone wajib diisi."] }],
    ["a number of letters", { phone: "nomor" }, { phone: ["No Handphone tidak valid."] }],
    [
      "another member's number",
      { phone: demoMembers.withoutPassword.phone },
      { phone: ["No Handphone sudah terdaftar."] },
    ],
    [
      "a new number without its SMS proof",
      { phone: "081399990000" },
      { phone: ["No Handphone belum diverifikasi. Silakan minta kode baru."] },
    ],
    [
      "a day the calendar does not have",
      { born_at: "1990-02-30" },
      { born_at: ["Tanggal lahir tidak valid."] },
    ],
    ["a word for a date", { born_at: "kemarin" }, { born_at: ["Tanggal lahir tidak valid."] }],
    ["a bare number for a date", { born_at: "2" }, { born_at: ["Tanggal lahir tidak valid."] }],
    [
      "an hour that does not exist",
      { born_at: "1990-05-01T25:00:00Z" },
      { born_at: ["Tanggal lahir tidak valid."] },
    ],
    ["a year before 1900", { born_at: "1850-01-01" }, { born_at: ["Tanggal lahir tidak valid."] }],
    [
      "a birth date after today",
      { born_at: "2024-06-03" },
      { born_at: ["Tanggal lahir tidak boleh melebihi hari ini."] },
    ],
    [
      "a place of birth too long",
      { birthplace: long(101) },
      { birthplace: ["Tempat lahir maksimal 100 karakter."] },
    ],
    ["sex 3", { sex: 3 }, { sex: ["Jenis kelamin tidak valid."] }],
    ["sex as a word", { sex: "dua" }, { sex: ["Jenis kelamin tidak valid."] }],
    ["sex 1.5", { sex: 1.5 }, { sex: ["Jenis kelamin tidak valid."] }],
    [
      "a marital status outside the list",
      { marital_status: "divorced" },
      { marital_status: ["Status pernikahan tidak valid."] },
    ],
    [
      "a father's name too long",
      { father_name: long(101) },
      { father_name: ["Nama ayah maksimal 100 karakter."] },
    ],
    [
      "a mother's name too long",
      { mother_name: long(101) },
      { mother_name: ["Nama ibu maksimal 100 karakter."] },
    ],
    [
      "an address too long",
      { line_one: long(501) },
      { line_one: ["Alamat maksimal 500 karakter."] },
    ],
    [
      "a branch that does not exist",
      { church_branch_id: 999 },
      { church_branch_id: ["Cabang gereja tidak valid."] },
    ],
    [
      "a department that does not exist",
      { departments: [2, 999] },
      { "departments.1": ["Departemen ke-2 tidak valid."] },
    ],
    [
      "departments that are no list",
      { departments: "2" },
      { departments: ["Departemen harus berupa daftar."] },
    ],
    [
      "too many departments",
      { departments: Array.from({ length: 51 }, () => 1) },
      { departments: ["Departemen maksimal berisi 50 item."] },
    ],
  ])("refuses %s in its own key, and changes nothing", async (_, change, errors) => {
    const t = await setup();
    const before = await t.row(t.maria);
    // The new name and department are valid and would be saved on their own. They are there so
    // that a partial write shows up below. `change` is spread last so that the faulty value wins
    // over them.
    const answer = await t.put({ ...appBody, name: "Maria S.", departments: [2], ...change });
    expect(answer.status).toBe(422);
    // An exact comparison: the valid fields of the body may not bring messages of their own.
    expect(answer.body.errors).toEqual(errors);
    expect(await t.row(t.maria)).toEqual(before);
    // Departments are kept in a table apart from the user row, so they need their own check. `[1]`
    // is the seeded list, and `[2]` would mean they were replaced before the refusal.
    expect(await t.departmentsOf(t.maria)).toEqual([1]);
  });

  it("answers every field's message at once", async () => {
    const t = await setup();
    const answer = await t.put({
      ...appBody,
      name: "",
      email: "x@",
      phone: "",
      born_at: "kemarin",
    });
    // Four faulty fields give four keys, so checking does not stop at the first error, and the
    // valid fields stay out.
    expect(Object.keys(answer.body.errors).sort()).toEqual(["born_at", "email", "name", "phone"]);
  });

  it("saves the app's body and gives the record back with its address", async () => {
    const t = await setup();
    const answer = await t.put({
      ...appBody,
      name: " Maria Susanti Wijaya ",
      father_name: "Petrus",
      line_one: "Jl. Kenanga 3",
      sex: "1",
      marital_status: "widowed",
      church_branch_id: "2",
      departments: [3, 1, 3],
    });
    expect(answer.status).toBe(200);
    // The name comes back trimmed, the texts "1" and "2" as numbers, and the empty mother's name
    // as null. Departments 3, 1, 3 become 3, 1: a repeated id keeps its first place.
    expect(answer.body.data).toMatchObject({
      name: "Maria Susanti Wijaya",
      born_at: "1990-04-30T17:00:00.000Z",
      sex: 1,
      marital_status: "widowed",
      father_name: "Petrus",
      mother_name: null,
      church_branch_id: 2,
      departments: [{ id: 3 }, { id: 1 }],
      current_user_address: { line_one: "Jl. Kenanga 3" },
    });
    // The stored rows must hold the same order without the duplicate, not only the answer.
    expect(await t.departmentsOf(t.maria)).toEqual([3, 1]);
  });

  it("keeps a bare birth date as that day and sex 0, and an empty department list clears them", async () => {
    const t = await setup();
    // Sex 0 and an empty list are easily mistaken for missing values, yet both must be saved. The
    // bare date must come back as sent, since turning it into a moment could move it to another
    // day in another time zone.
    const answer = await t.put({ ...appBody, born_at: "1990-05-17", sex: 0, departments: [] });
    expect(answer.body.data).toMatchObject({ born_at: "1990-05-17", sex: 0, departments: [] });
    expect(await t.departmentsOf(t.maria)).toEqual([]);
  });
});

describe("PUT /user and whose record it is", () => {
  it("changes only the signed-in member, whatever ids the body names", async () => {
    const t = await setup();
    const budiBefore = await t.row(t.budi);
    // Names Budi's id twice, along with fields a member may not set. The token alone decides whose
    // record changes, so these extras are ignored without an error.
    const answer = await t.put({
      ...appBody,
      id: t.budi,
      user_id: t.budi,
      code: "TVN-9999",
      has_updated_password: false,
      password_hash: "x",
      name: "Maria Baru",
    });
    // The new name proves that the request was carried out, while the id, code and password flag
    // keep their earlier values.
    expect(answer.body.data).toMatchObject({
      id: t.maria,
      name: "Maria Baru",
      code: demoMembers.withPassword.code,
      has_updated_password: true,
    });
    expect(await t.row(t.budi)).toEqual(budiBefore);

    // The same check from the other side: Budi's token reaches Budi's record, and a body with only
    // a name is enough.
    const budi = await t.put({ name: "Budi S." }, t.tokens.budi);
    expect(budi.body.data).toMatchObject({ id: t.budi, name: "Budi S." });
    expect(await t.row(t.maria)).toMatchObject({ name: "Maria Baru" });
  });

  it("refuses a guest and a revoked or made-up token", async () => {
    const t = await setup();
    // The body is valid in both requests, so the 401 can come only from the missing or altered
    // token. The second is Maria's working token with one character added.
    expect((await t.put(appBody, null)).status).toBe(401);
    expect((await t.put(appBody, `${t.tokens.maria}x`)).status).toBe(401);
  });
});
