/*
 * Runs the office's carecell routes end to end: the tree of districts, rayons and carecells,
 * access codes, reports, member messages, join requests, rosters and the choice of a leader. Each
 * test starts from a fresh app with two branches, an admin and a coordinator who holds the north
 * branch. The tree helper fills a branch as admin, and the tests then act as different staff or as
 * members and compare answers. Most of what is checked is the boundary between branches, so the
 * south tree often exists just to prove that it stays hidden or unchanged.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { apiRoutes } from "../src/routes/index";
import { testApp } from "./helpers";
import { auditCount, branch, signedInStaff, type StaffClient } from "./admin_office_helpers";

/**
 * The answer to a single record: an id that the tests use in later addresses, with the other
 * fields left unknown until they are compared.
 */
type Json = { data: Record<string, unknown> & { id: number } };

async function setUp() {
  const { ctx, app } = await testApp([...apiRoutes]);
  const north = await branch(ctx, "Utara", "UTR");
  const south = await branch(ctx, "Selatan", "SLT");
  const admin = await signedInStaff(ctx, "admin");
  const coordinator = await signedInStaff(ctx, "coordinator", [north]);
  // The JSON flag follows the presence of a body, so GET and DELETE requests go out without one.
  const send = (who: StaffClient, method: string, url: string, body?: unknown) =>
    app.request(url, {
      method,
      headers: who.headers(body !== undefined),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // For steps that must succeed: anything but 201 stops the test here, naming the address, before
  // a later check can fail for a confusing reason.
  const make = async (who: StaffClient, url: string, body: unknown) => {
    const res = await send(who, "POST", url, body);
    expect(res.status, url).toBe(201);
    return ((await res.json()) as Json).data;
  };
  /** A district, a rayon in it and a carecell in that, in one branch. */
  const tree = async (branchId: number, prefix: string) => {
    // Made from the top down, since each level needs the id of the one above. Prefix "N" gives the
    // codes N-D, N-R and N-C1, which later tests use by name. The admin makes them, so the same
    // helper works for a branch the coordinator may not touch.
    const district = await make(admin, "/api/admin/carecell-groups", {
      church_branch_id: branchId,
      code: `${prefix}-D`,
      name: "Distrik",
    });
    const rayon = await make(admin, "/api/admin/carecell-groups", {
      church_branch_id: branchId,
      parent_id: district.id,
      code: `${prefix}-R`,
      name: "Rayon",
    });
    const carecell = await make(admin, "/api/admin/carecells", {
      church_branch_id: branchId,
      carecell_group_id: rayon.id,
      code: `${prefix}-C1`,
      name: "Sel",
    });
    return { branch: branchId, district: district.id, rayon: rayon.id, carecell: carecell.id };
  };
  return { ctx, app, north, south, admin, coordinator, send, make, tree };
}

describe("office carecells and reports", () => {
  it("a coordinator sees and changes only their own branches", async () => {
    const { ctx, north, south, coordinator, send, make, tree } = await setUp();
    const own = await tree(north, "N");
    const other = await tree(south, "S");
    // Each row is method, address, body and expected status, all sent by the coordinator of north.
    // The first two prove that the account does work within its own branch, so the 403s that
    // follow come from the branch and not from the role.
    const cases: [string, string, unknown, number][] = [
      ["GET", `/api/admin/carecells/${own.carecell}`, undefined, 200],
      ["PATCH", `/api/admin/carecells/${own.carecell}`, { name: "Sel Baru" }, 200],
      ["GET", `/api/admin/carecells/${other.carecell}`, undefined, 403],
      ["PATCH", `/api/admin/carecells/${other.carecell}`, { name: "X" }, 403],
      ["DELETE", `/api/admin/carecells/${other.carecell}`, undefined, 403],
      // Nor may one of theirs be moved into another branch, nor one made there.
      [
        "PATCH",
        `/api/admin/carecells/${own.carecell}`,
        { church_branch_id: south, carecell_group_id: other.rayon },
        403,
      ],
      [
        "POST",
        "/api/admin/carecells",
        { church_branch_id: south, code: "S-C9", name: "Baru" },
        403,
      ],
      ["GET", `/api/admin/carecell-groups/${other.rayon}`, undefined, 403],
      ["POST", "/api/admin/carecell-access-codes", { cc_id_start: "S-R", hak: "cl" }, 403],
    ];
    for (const [method, url, body, status] of cases) {
      expect((await send(coordinator, method, url, body)).status, `${method} ${url}`).toBe(status);
    }
    const list = (await (await send(coordinator, "GET", "/api/admin/carecells")).json()) as {
      data: { code: string }[];
    };
    // An exact list, so a southern carecell slipping into the answer would fail the test.
    expect(list.data.map((c) => c.code)).toEqual(["N-C1"]);
    const treeAnswer = (await (
      await send(coordinator, "GET", "/api/admin/carecell-tree")
    ).json()) as { data: { id: number }[] };
    // The tree's top level is branches, so just the coordinator's own id may appear.
    expect(treeAnswer.data.map((b) => b.id)).toEqual([north]);
    // Read from the database, past any filter: the refused DELETE left S-C1 in place and the
    // refused POST created no S-C9.
    expect(
      (await ctx.sql.selectFrom("carecells").select("code").orderBy("code").execute()).map(
        (c) => c.code,
      ),
    ).toEqual(["N-C1", "S-C1"]);
    // An editor is staff too, but the role gives no access to carecells.
    const editor = await signedInStaff(ctx, "editor");
    expect((await send(editor, "GET", "/api/admin/carecells")).status).toBe(403);
    // A rayon's parent must be a district of the same branch.
    const wrong = await send(coordinator, "POST", "/api/admin/carecell-groups", {
      church_branch_id: north,
      parent_id: own.rayon,
      code: "N-X",
      name: "X",
    });
    expect(wrong.status).toBe(422);
    // Shows that a coordinator can create as well as read in their own branch; the helper checks
    // the 201.
    await make(coordinator, "/api/admin/carecell-areas", {
      church_branch_id: north,
      code: "A1",
      name: "Area",
    });
  });

  it("a leader is chosen from the members; access codes are shown once, open reports, and stop when revoked", async () => {
    const { ctx, app, coordinator, send, make, tree } = await setUp();
    // The branch is found by its code, UTR, which is the one the coordinator holds; otherwise the
    // changes below would be refused.
    const own = await tree(
      (
        await ctx.sql
          .selectFrom("church_branches")
          .select("id")
          .where("code", "=", "UTR")
          .executeTakeFirstOrThrow()
      ).id,
      "N",
    );
    const now = ctx.now().toISOString();
    // The phone number is set on the user alone, so finding it in the carecell's answer shows that
    // it is taken from the chosen leader.
    const leader = await ctx.sql
      .insertInto("users")
      .values({
        name: "Pak Yohan",
        phone: "081277778888",
        church_branch_id: own.branch,
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const patched = await send(coordinator, "PATCH", `/api/admin/carecells/${own.carecell}`, {
      leader_user_id: leader.id,
    });
    expect(((await patched.json()) as Json).data).toMatchObject({
      leader_name: "Pak Yohan",
      phone: "081277778888",
    });

    // "N-R" is the code of the rayon made above, so this access starts at that rayon.
    const code = await make(coordinator, "/api/admin/carecell-access-codes", {
      cc_id_start: "N-R",
      hak: "cl",
    });
    // Ten characters from the capitals and 2 to 9; the digits 0 and 1 do not occur.
    expect(code.code).toMatch(/^[A-Z2-9]{10}$/);
    const listed = await (
      await send(coordinator, "GET", "/api/admin/carecell-access-codes")
    ).text();
    // Searching the raw text catches the code in whichever field it might turn up.
    expect(listed).not.toContain(code.code as string);
    // Asks as the member app does, without a staff session. It is a function because the same
    // question is put before and after the code is revoked.
    const check = async () =>
      (
        (await (await app.request(`/api/carecell-passwords?q=${code.code}`)).json()) as {
          data: { cc_id_start: string }[];
        }
      ).data;
    expect(await check()).toEqual([expect.objectContaining({ cc_id_start: "N-R", hak: "cl" })]);
    expect(
      (await send(coordinator, "DELETE", `/api/admin/carecell-access-codes/${code.id}`)).status,
    ).toBe(200);
    // A revoked code gives an empty list, not an error status.
    expect(await check()).toEqual([]);
    // One entry for making the code and one for revoking it.
    expect(await auditCount(ctx, "carecell_access_code")).toBe(2);
    // No branch, group or carecell made here has this code, so there is nothing for the access to
    // open.
    const unknown = await send(coordinator, "POST", "/api/admin/carecell-access-codes", {
      cc_id_start: "NOPE",
      hak: "cl",
    });
    expect(unknown.status).toBe(422);
  });

  it("a report filed in the member app is in the list, the chart and the CSV at once", async () => {
    const { ctx, app, north, south, coordinator, admin, send, tree } = await setUp();
    const own = await tree(north, "N");
    await tree(south, "S");
    const now = ctx.now().toISOString();
    const leader = await ctx.sql
      .insertInto("users")
      .values({ name: "Pemimpin", phone: "081299990000", created_at: now, updated_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    const { token } = await issueToken(ctx, leader.id);
    // Counts and amounts are sent as text, here "8" or "50000", while the chart further down is
    // expected to answer with numbers.
    const file = async (code: string, held_at: string, attendees: string) => {
      const res = await app.request("/api/carecell-activities", {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({
          carecell_code: code,
          held_at,
          attendees_count: attendees,
          offering_amount: "50000",
        }),
      });
      expect(res.status).toBe(201);
    };
    // Days are counted back from the app's clock, not the machine's, so the reports stay in the
    // past as the app sees it.
    const day = (offset: number) =>
      new Date(ctx.now().getTime() - offset * 86_400_000).toISOString();
    // Two reports for the north and one for the south, with attendances that differ, so a sum that
    // mixes branches is easy to spot.
    await file("N-C1", day(14), "8");
    await file("N-C1", day(7), "12");
    await file("S-C1", day(7), "30");

    const chart = (await (
      await send(coordinator, "GET", "/api/admin/carecell-reports/chart")
    ).json()) as {
      data: {
        per_carecell: { code: string; points: { attendees: number }[] }[];
        per_rayon: { attendees: number }[];
        per_district: { attendees: number; reports: number }[];
        total_attendees: number;
      };
    };
    // The points run from the oldest to the newest, 8 and then 12, and the southern carecell is
    // absent for this coordinator.
    expect(chart.data.per_carecell).toEqual([
      expect.objectContaining({
        code: "N-C1",
        points: [
          expect.objectContaining({ attendees: 8 }),
          expect.objectContaining({ attendees: 12 }),
        ],
      }),
    ]);
    // 8 + 12 = 20; had the southern report been counted, there would be 30 more.
    expect(chart.data.per_rayon.map((r) => r.attendees)).toEqual([20]);
    expect(chart.data.per_district).toEqual([
      expect.objectContaining({ attendees: 20, reports: 2 }),
    ]);

    // The admin sees both branches, so no filter gives all 3. The date filters use the day ten
    // back: from there on are the two reports of seven days ago, and up to there is the one of
    // fourteen. The cut lies days away from every report, so a time zone cannot change the totals.
    const filters: [string, number][] = [
      ["", 3],
      [`filter[church_branch_id]=${south}`, 1],
      [`filter[rayon_id]=${own.rayon}`, 2],
      [`filter[district_id]=${own.district}`, 2],
      [`filter[carecell_id]=${own.carecell}`, 2],
      [`filter[from]=${day(10).slice(0, 10)}`, 2],
      [`filter[to]=${day(10).slice(0, 10)}`, 1],
    ];
    for (const [query, total] of filters) {
      const res = (await (
        await send(admin, "GET", `/api/admin/carecell-reports?${query}`)
      ).json()) as { meta: { total: number } };
      expect(res.meta.total, query).toBe(total);
    }
    const csv = await (
      await send(coordinator, "GET", "/api/admin/carecell-reports/export.csv")
    ).text();
    // A heading line and the coordinator's two reports. Trimming removes the final line break,
    // which would otherwise count as a fourth, empty line.
    expect(csv.trim().split("\r\n")).toHaveLength(3);
    expect(csv).not.toContain("S-C1");
    // A word in place of a date is refused rather than ignored, which would have returned the
    // whole list.
    expect(
      (await send(admin, "GET", "/api/admin/carecell-reports?filter[from]=kemarin")).status,
    ).toBe(422);
  });

  it("what members send carries a status and a note, and the count of new ones", async () => {
    const { ctx, app } = await setUp();
    const office = await signedInStaff(ctx, "office");
    // Sent without a token or staff session, the way a visitor to the app can send them.
    for (const [path, body] of [
      ["/api/app-suggestions", { body: "Tambah jadwal" }],
      ["/api/app-issues", { report: "Tidak bisa masuk" }],
      ["/api/app-issues", { report: "Lambat" }],
    ] as const) {
      const res = await app.request(path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(res.status, path).toBeLessThan(300);
    }
    // Read anew on each call, so the effect of a status change can be compared with the count
    // before it.
    const counts = async () =>
      (
        (await (
          await app.request("/api/admin/member-messages/counts", { headers: office.headers() })
        ).json()) as { data: unknown }
      ).data;
    expect(await counts()).toEqual({ suggestions: 1, issues: 2, total: 3 });
    const issues = (await (
      await app.request("/api/admin/member-messages/issues?filter[status]=new", {
        headers: office.headers(),
      })
    ).json()) as { data: { id: number }[] };
    // Which of the two issues comes first does not matter: closing either one lowers the count by
    // one.
    const done = await app.request(`/api/admin/member-messages/issues/${issues.data[0].id}`, {
      method: "PATCH",
      headers: office.headers(true),
      body: JSON.stringify({ status: "done", note: "Sudah dihubungi" }),
    });
    expect(((await done.json()) as Json).data).toMatchObject({
      status: "done",
      note: "Sudah dihubungi",
    });
    // The count covers messages still marked new, so issues drop from 2 to 1 and the total from 3
    // to 2, while suggestions stay as they were.
    expect(await counts()).toEqual({ suggestions: 1, issues: 1, total: 2 });
    // A status outside the accepted ones is refused.
    const bad = await app.request(`/api/admin/member-messages/issues/${issues.data[0].id}`, {
      method: "PATCH",
      headers: office.headers(true),
      body: JSON.stringify({ status: "hapus" }),
    });
    expect(bad.status).toBe(422);
    const coordinator = await signedInStaff(ctx, "coordinator");
    expect(
      (await app.request("/api/admin/member-messages/counts", { headers: coordinator.headers() }))
        .status,
    ).toBe(403);
    // The one accepted change is logged; the refused one is not, and neither are the members' own
    // messages under this type.
    expect(await auditCount(ctx, "app_issue")).toBe(1);
  });
});

describe("members' requests to join a carecell", () => {
  it("are seen by the office, a coordinator seeing their own branches' only", async () => {
    const { ctx, app, north, south, admin, coordinator, send, tree } = await setUp();
    const own = await tree(north, "N");
    const other = await tree(south, "S");
    const stamp = new Date().toISOString();
    // Inserted directly and without a branch, so the request can be placed in a branch through its
    // carecell alone.
    const member = async (name: string, phone: string) =>
      (
        await ctx.sql
          .insertInto("users")
          .values({ name, phone, created_at: stamp, updated_at: stamp })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const ask = async (carecellId: number, userId: number) => {
      // The tree helper returns ids, but the member app names a carecell by its code, so the code
      // is looked up first.
      const code = (
        await ctx.sql
          .selectFrom("carecells")
          .select("code")
          .where("id", "=", carecellId)
          .executeTakeFirstOrThrow()
      ).code;
      // The request is made as the member: the token, not the body, says who is asking.
      const { token } = await issueToken(ctx, userId);
      const res = await app.request("/api/carecell-join-requests", {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ carecell_code: code }),
      });
      expect(res.status, await res.clone().text()).toBeLessThan(300);
    };
    await ask(own.carecell, await member("Lidia", "081277700001"));
    await ask(other.carecell, await member("Timotius", "081277700002"));

    const names = async (who: StaffClient) => {
      const res = await send(
        who,
        "GET",
        "/api/admin/carecell-join-requests?filter[status]=pending",
      );
      expect(res.status).toBe(200);
      const body = (await res.json()) as { data: { member_name: string; carecell_code: string }[] };
      // Sorted here, so the comparison does not depend on the order in which the requests are
      // listed.
      return body.data.map((row) => `${row.member_name} ${row.carecell_code}`).sort();
    };
    expect(await names(admin)).toEqual(["Lidia N-C1", "Timotius S-C1"]);
    // The southern request is left out of the answer rather than causing a refusal.
    expect(await names(coordinator)).toEqual(["Lidia N-C1"]);
    const editor = await signedInStaff(ctx, "editor");
    expect((await send(editor, "GET", "/api/admin/carecell-join-requests")).status).toBe(403);
  });
});

describe("the office keeping a carecell's roster", () => {
  it("adds a member (moving them from their carecell), removes one, and keeps to the branch", async () => {
    const { ctx, north, south, admin, coordinator, send, tree } = await setUp();
    const own = await tree(north, "N");
    const other = await tree(south, "S");
    const stamp = new Date().toISOString();
    const userId = (
      await ctx.sql
        .insertInto("users")
        .values({ name: "Lidia", phone: "081277700001", created_at: stamp, updated_at: stamp })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    // Read as admin, because the coordinator may not open the southern roster and both have to be
    // compared.
    const roster = async (carecellId: number) => {
      const res = await send(admin, "GET", `/api/admin/carecells/${carecellId}/members`);
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: { members: { name: string }[] } }).data.members.map(
        (m) => m.name,
      );
    };
    const add = (who: StaffClient, carecellId: number, id: number) =>
      send(who, "POST", `/api/admin/carecells/${carecellId}/members`, { user_id: id });

    // The member starts in the southern carecell, so the next request has someone to move.
    expect((await add(admin, other.carecell, userId)).status).toBe(201);
    // The stored number is 081277700001. Without its spaces and dashes, and with +62 read as the
    // leading 0, the number sent is the same, so it finds the same member.
    const byNumber = await send(
      coordinator,
      "POST",
      `/api/admin/carecells/${own.carecell}/members`,
      {
        phone: "+62 812-7770-0001",
      },
    );
    expect(byNumber.status).toBe(201);
    // Both rosters are read to show a move and not a second membership: Lidia is in the north and
    // the south is empty.
    expect([await roster(own.carecell), await roster(other.carecell)]).toEqual([["Lidia"], []]);
    expect((await add(coordinator, other.carecell, userId)).status).toBe(403);
    // Sent by the admin, for whom no branch limit applies, so the 404 is about the unknown member.
    expect((await add(admin, own.carecell, 999_999)).status).toBe(404);
    const remove = (who: StaffClient, carecellId: number) =>
      send(who, "DELETE", `/api/admin/carecells/${carecellId}/members/${userId}`);
    // Refused for the branch, although the member is no longer in that carecell.
    expect((await remove(coordinator, other.carecell)).status).toBe(403);
    expect((await remove(coordinator, own.carecell)).status).toBe(200);
    expect(await roster(own.carecell)).toEqual([]);
    // The first addition, the move and the removal. The move counts once, and the refused requests
    // add nothing.
    expect(await auditCount(ctx, "carecell_member")).toBe(3);
  });
});

describe("choosing a carecell's leader", () => {
  it("finds members by name, code or whole number, a coordinator's within their branches, masked", async () => {
    const { ctx, north, south, admin, coordinator, send, tree } = await setUp();
    const own = await tree(north, "N");
    const stamp = new Date().toISOString();
    // The extra fields are spread last, so they can replace a default, as with the null joined_at
    // below. By default a person has joined and has no branch.
    const person = async (name: string, phone: string, more: Record<string, unknown> = {}) =>
      (
        await ctx.sql
          .insertInto("users")
          .values({
            name,
            phone,
            joined_at: "2020-01-01",
            created_at: stamp,
            updated_at: stamp,
            ...more,
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const northern = await person("Rut Utara", "081277700001", {
      church_branch_id: north,
      code: "M-77",
    });
    // Matches the same search text as the others but lies outside the coordinator's branch.
    const southern = await person("Rut Selatan", "081277700002", { church_branch_id: south });
    // No branch of their own, but in one of the coordinator's carecells.
    const placed = await person("Rut Tanpa Cabang", "081277700003");
    await ctx.sql
      .insertInto("carecell_members")
      .values({ user_id: placed, carecell_id: own.carecell, joined_at: stamp })
      .execute();
    // This person and the next have the right name and branch, yet appear in no result: one is
    // deactivated, the other has not joined.
    await person("Rut Nonaktif", "081277700004", {
      church_branch_id: north,
      deactivated_at: stamp,
    });
    await person("Rut Pendaftar", "081277700005", { church_branch_id: north, joined_at: null });

    // The text must be encoded, as a bare "+" in a query is read as a space and "+62" would lose
    // its sign.
    const search = async (who: StaffClient, text: string) => {
      const res = await send(
        who,
        "GET",
        `/api/admin/carecell-leader-candidates?filter[search]=${encodeURIComponent(text)}`,
      );
      expect(res.status, text).toBe(200);
      return ((await res.json()) as { data: { id: number; name: string; masked_phone: string }[] })
        .data;
    };
    // Names are compared in the order they arrive, so the list must come sorted by name. The
    // number ending in 0002 belongs to the southern member, and the coordinator gets an empty list
    // that does not reveal it.
    const cases: [StaffClient, string, string[]][] = [
      [coordinator, "rut", ["Rut Tanpa Cabang", "Rut Utara"]],
      [admin, "rut", ["Rut Selatan", "Rut Tanpa Cabang", "Rut Utara"]],
      [coordinator, "M-77", ["Rut Utara"]],
      [coordinator, "+62 812-7770-0001", ["Rut Utara"]],
      [coordinator, "081277700002", []],
      // Part of a number finds nobody, so a number cannot be worked out digit by digit.
      [admin, "0812777", []],
    ];
    for (const [who, text, names] of cases) {
      expect(
        (await search(who, text)).map((m) => m.name),
        text,
      ).toEqual(names);
    }
    const [row] = await search(coordinator, "Rut Utara");
    // The whole row is compared, so a field with the full number would fail. The mask keeps the
    // first four and the last three of twelve digits and puts five stars between them.
    expect(row).toEqual({ id: northern, name: "Rut Utara", masked_phone: "0812*****001" });

    // The member records themselves stay the office's.
    expect((await send(coordinator, "GET", "/api/admin/members")).status).toBe(403);
    const editor = await signedInStaff(ctx, "editor");
    expect(
      (await send(editor, "GET", "/api/admin/carecell-leader-candidates?filter[search]=rut"))
        .status,
    ).toBe(403);

    const lead = (id: number) =>
      send(coordinator, "PATCH", `/api/admin/carecells/${own.carecell}`, { leader_user_id: id });
    // Choosing someone beyond the branches would answer with their number.
    const refused = await lead(southern);
    expect(refused.status).toBe(422);
    // The error text is searched as well, since a message that quoted the person would give the
    // number away.
    expect(await refused.text()).not.toContain("081277700002");
    // Membership in one of the coordinator's carecells is enough, even with no branch on the
    // person's own record.
    expect((await lead(placed)).status).toBe(200);
  });
});
