/*
 * Tests how the office looks after members: search, codes, shared phone numbers, deactivation, and
 * CSV import and export. Members are mostly inserted directly, while the changes under test go
 * through the admin API as an office user unless another staff member is passed in. Several tests
 * build on their own earlier steps, such as a number that must be freed before it can be used, so
 * the order of requests inside them matters.
 */
import { describe, expect, it } from "vitest";
import { hashPasswordSync } from "../src/auth/passwords";
import { issueToken } from "../src/auth/tokens";
import type { AppContext } from "../src/context";
import { apiRoutes } from "../src/routes/index";
import { testApp } from "./helpers";
import { auditCount, branch, fileForm, signedInStaff } from "./admin_office_helpers";

async function member(
  ctx: AppContext,
  name: string,
  phone: string,
  extra: Record<string, unknown> = {},
) {
  const now = ctx.now().toISOString();
  // `extra` is spread last, so it can replace a default. The default hash "x" comes from no
  // password; a member who has to sign in needs a real one passed in.
  const row = await ctx.sql
    .insertInto("users")
    .values({ name, phone, password_hash: "x", created_at: now, updated_at: now, ...extra })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

async function setUp() {
  const { ctx, app } = await testApp([...apiRoutes]);
  const office = await signedInStaff(ctx, "office");
  // `who` comes after the body, so a request without a body from another staff member passes
  // undefined in its place.
  const send = (method: string, url: string, body?: unknown, who = office) =>
    app.request(url, {
      method,
      headers: who.headers(body !== undefined && !(body instanceof FormData)),
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
  return { ctx, app, office, send };
}

type Json = { data: Record<string, unknown> & { id: number } };

describe("office members", () => {
  it("finds members by name, number or member code", async () => {
    const { ctx, send } = await setUp();
    await member(ctx, "Budi Santoso", "081200000001", { code: "JKT-0001" });
    await member(ctx, "Sari Dewi", "081200000002");
    // Spaces in a number are ignored, +62 matches a leading 0, and letter case doesn't matter. A
    // lone % finds nobody, so it is taken as a plain character and not as a wildcard. The search
    // must be encoded, or the + would arrive as a space.
    const cases: [string, string[]][] = [
      ["budi", ["Budi Santoso"]],
      ["0812 0000 0002", ["Sari Dewi"]],
      ["+6281200000001", ["Budi Santoso"]],
      ["jkt-0001", ["Budi Santoso"]],
      ["%", []],
    ];
    for (const [search, names] of cases) {
      const res = await send(
        "GET",
        `/api/admin/members?filter[search]=${encodeURIComponent(search)}`,
      );
      const body = (await res.json()) as { data: { name: string }[] };
      expect(
        body.data.map((m) => m.name),
        search,
      ).toEqual(names);
    }
  });

  it("a member code shows on the member's own record; a shared number is resolved; deactivation ends sessions", async () => {
    const { ctx, app, send } = await setUp();
    // This member gets a real password hash because the sign-in checks below use it; the second
    // one only shares the number.
    const first = await member(ctx, "Anak Satu", "081200000002", {
      password_hash: hashPasswordSync("rahasia123"),
    });
    const second = await member(ctx, "Anak Dua", "081200000002");
    const { token } = await issueToken(ctx, first);
    const shared = (await (await send("GET", "/api/admin/members/shared-phones")).json()) as {
      data: { phone: string; members: unknown[] }[];
    };
    expect(shared.data).toEqual([
      expect.objectContaining({
        phone: "081200000002",
        members: [expect.anything(), expect.anything()],
      }),
    ]);

    // The code is what the member app's account screen draws the card and its QR from.
    const confirmed = await send("POST", `/api/admin/members/${first}/confirm`, { code: "JKT-7" });
    expect(((await confirmed.json()) as Json).data).toMatchObject({
      code: "JKT-7",
      status: "member",
    });
    const own = await app.request("/api/user", { headers: { Authorization: `Bearer ${token}` } });
    expect(((await own.json()) as Json).data.code).toBe("JKT-7");
    // The code was given to the first member just above, so the second can't take it.
    expect((await send("PATCH", `/api/admin/members/${second}`, { code: "JKT-7" })).status).toBe(
      409,
    );

    // Moving the second member to another number settles the clash, so the shared list is then
    // empty. It also makes that number taken, which is why the first member's change to it is
    // refused with 409.
    expect(
      (await send("PATCH", `/api/admin/members/${second}`, { phone: "081200000001" })).status,
    ).toBe(200);
    expect(
      (
        (await (await send("GET", "/api/admin/members/shared-phones")).json()) as {
          data: unknown[];
        }
      ).data,
    ).toEqual([]);
    expect(
      (await send("PATCH", `/api/admin/members/${first}`, { phone: "081200000001" })).status,
    ).toBe(409);

    // Uses the number that now belongs to the first member alone.
    const signIn = () =>
      app.request("/api/personal-access-tokens", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: "081200000002", password: "rahasia123" }),
      });
    expect((await signIn()).status).toBe(201);
    expect((await send("POST", `/api/admin/members/${first}/deactivate`)).status).toBe(200);
    // The token issued before deactivation stops working at once, and a new sign-in with the right
    // password fails too until the member is reactivated.
    expect(
      (await app.request("/api/user", { headers: { Authorization: `Bearer ${token}` } })).status,
    ).toBe(401);
    expect((await signIn()).status).toBe(422);
    expect((await send("POST", `/api/admin/members/${first}/reactivate`)).status).toBe(200);
    expect((await signIn()).status).toBe(201);
    // One entry each for the confirmation, the second member's new number, the deactivation and
    // the reactivation. The two changes refused with 409 leave none.
    expect(await auditCount(ctx, "member")).toBe(4);
  });

  it("a CSV with bad rows lists each row's errors and writes nothing; a clean one writes on confirmation", async () => {
    const { ctx, send } = await setUp();
    await branch(ctx, "Pusat", "PST");
    await member(ctx, "Ada", "081211110000", { code: "M-1" });
    const before = (await ctx.sql.selectFrom("users").select("id").execute()).length;
    // The second data row is wrong in all five columns: no name, a number too short, Ada's code, a
    // date that doesn't exist and an unknown branch. The third has a comma inside a quoted name
    // and Ada's number; its single error shows that the name was read as one field.
    const bad = [
      "name,phone,code,born_at,church_branch_code",
      "Rina,081233334444,M-2,1990-02-03,PST",
      ",0812,M-1,1990-02-31,XXX",
      '"Tono, Jr.",081211110000,,,',
    ].join("\n");
    const preview = await send(
      "POST",
      "/api/admin/members/uploads/import",
      fileForm(Buffer.from(bad), "a.csv"),
    );
    expect(preview.status).toBe(201);
    const body = (await preview.json()) as {
      data: {
        token: string;
        error_count: number;
        can_confirm: boolean;
        rows: { line: number; errors: Record<string, string[]> }[];
      };
    };
    // Counts rows with errors, not errors: there are six in all, spread over two rows.
    expect(body.data.error_count).toBe(2);
    expect(body.data.rows.map((r) => [r.line, Object.keys(r.errors).sort()])).toEqual([
      [2, []],
      [3, ["born_at", "church_branch_code", "code", "name", "phone"]],
      [4, ["phone"]],
    ]);
    expect(
      (await send("POST", `/api/admin/members/imports/${body.data.token}/confirm`)).status,
    ).toBe(422);
    expect((await ctx.sql.selectFrom("users").select("id").execute()).length).toBe(before);

    const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
    // The first is the start of a PNG, the second has bytes that are not valid UTF-8; the .csv
    // name helps neither.
    for (const bytes of [png, Buffer.from([0x6e, 0x61, 0xff, 0xfe, 0x0a])]) {
      const refused = await send(
        "POST",
        "/api/admin/members/uploads/import",
        fileForm(bytes, "c.csv"),
      );
      expect(refused.status).toBe(422);
    }
    // The one row is the preview of the bad CSV, which was stored although it can't be confirmed;
    // the two unreadable files added none.
    expect(await ctx.sql.selectFrom("member_import_previews").select("id").execute()).toHaveLength(
      1,
    );

    // Semicolons work as separators too, columns may be left out, and an empty code is allowed.
    const good = "name;phone;code\nRina;0812 3333 4444;M-2\nTono;081255556666;\n";
    const ok = (await (
      await send("POST", "/api/admin/members/uploads/import", fileForm(Buffer.from(good), "b.csv"))
    ).json()) as {
      data: { token: string; can_confirm: boolean };
    };
    expect(ok.data.can_confirm).toBe(true);
    expect((await ctx.sql.selectFrom("users").select("id").execute()).length).toBe(before);
    // A preview belongs to whoever uploaded it: a colleague with the same role gets 404, and the
    // attempt doesn't use up the token.
    const other = await signedInStaff(ctx, "office");
    expect(
      (await send("POST", `/api/admin/members/imports/${ok.data.token}/confirm`, undefined, other))
        .status,
    ).toBe(404);
    const done = await send("POST", `/api/admin/members/imports/${ok.data.token}/confirm`);
    expect(done.status).toBe(201);
    // A token works once, so repeating the confirmation can't add the members twice.
    expect((await send("POST", `/api/admin/members/imports/${ok.data.token}/confirm`)).status).toBe(
      404,
    );
    const phones = (await ctx.sql.selectFrom("users").select("phone").orderBy("id").execute()).map(
      (u) => u.phone,
    );
    // Ada comes first, then the new members in file order. Rina's number was stored without the
    // spaces it had in the file.
    expect(phones).toEqual(["081211110000", "081233334444", "081255556666"]);
  });

  it("exports CSV for admin and office only, with formulas kept as text", async () => {
    const { ctx, send } = await setUp();
    await member(ctx, '=HYPERLINK("http://x")', "081200000009");
    const cases: [string, number][] = [
      ["admin", 200],
      ["office", 200],
      ["editor", 403],
      ["coordinator", 403],
    ];
    for (const [role, status] of cases) {
      // The cast only satisfies the type checker; the role stored is the one from the case.
      const who = await signedInStaff(ctx, role as "admin");
      const res = await send("GET", "/api/admin/members/export.csv", undefined, who);
      expect(res.status, role).toBe(status);
      // The apostrophe in front makes a spreadsheet show the name as text. The inner quotes are
      // doubled and the whole field is quoted, as CSV requires.
      if (status === 200) expect(await res.text()).toContain(`"'=HYPERLINK(""http://x"")"`);
    }
  });
});
