/*
 * Runs requests against an in-process app and checks carecell reports, carecell creation, access
 * codes, lists, legacy pages and the branch tree. Each test builds its own app through
 * carecellApp, with accounts and carecells seeded, and works with the helpers it returns. Access
 * to the report pages takes two steps: grantOf trades an access code for a grant, and the page
 * request carries that grant in its query. Writes are confirmed by reading the tables through
 * ctx.sql. Expected codes, names and counts come from the seed, so a change there must be matched
 * here.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { accountChurchRoutes } from "../src/routes/accounts_church";
import { carecellRoutes } from "../src/routes/carecells";
import { seedAccounts } from "../src/seed/accounts";
import { demoAccessCodes, seedCarecells } from "../src/seed/carecells";
import { testApp } from "./helpers";
import { one, all, value } from "../src/db/database";

const BASE = "http://localhost:8080";

/**
 * A now function passed in reaches testApp through the options spread. Tests that need to move
 * time keep a variable and hand over a function reading it, so reassigning the variable later
 * changes the clock of an app already built.
 */
async function carecellApp(options: { now?: () => Date } = {}) {
  const { app, ctx } = await testApp([carecellRoutes, accountChurchRoutes], {
    seed: true,
    seedModules: [
      { name: "accounts", run: seedAccounts },
      { name: "carecells", run: seedCarecells },
    ],
    ...options,
  });
  // The token belongs to the user with the lowest id. The test on who filed a report picks its
  // expected member with the same ordering, so the two queries must change together.
  const memberId = (await value<number>(ctx.sql, "SELECT id FROM users ORDER BY id LIMIT 1")) ?? 0;
  const { token } = await issueToken(ctx, memberId);
  // Leaving bearer out sends the member's token, because a default applies to undefined only.
  // Passing null drops the Authorization header, which is how a guest is played.
  const post = (path: string, body: unknown, bearer: string | null = token) =>
    app.request(`${BASE}/api${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
  // No token is sent here, so what a get may read depends on its query alone.
  const get = async (path: string) => app.request(`${BASE}${path}`);
  /** The grant a right access code gives. */
  const grantOf = async (code: string) => {
    const res = await get(`/api/carecell-passwords?q=${encodeURIComponent(code)}`);
    // A refused code answers an empty data array, so data[0] is undefined and reading grant
    // throws. A wrong seed code therefore fails here and not later as a puzzling 403.
    return ((await res.json()) as { data: { grant: string }[] }).data[0].grant;
  };
  return { app, ctx, post, get, grantOf };
}

/**
 * A valid report that the tests spread and then override. The refusal cases change one field and
 * expect one error, so every value here must stay acceptable by itself.
 */
const goodReport = {
  carecell_code: "TVP-001",
  leader_name: "Ani Rahayu",
  notes: null,
  attendees_count: "12",
  offering_amount: "150000.50",
  held_at: "2024-05-01T17:00:00.000Z",
};

describe("carecell activity reports", () => {
  it("records a report from a signed-in member, counts sent as texts", async () => {
    const { post, ctx } = await carecellApp();
    const res = await post("/carecell-activities", goodReport);
    expect(res.status).toBe(201);
    expect(((await res.json()) as { message: string }).message).not.toBe("");
    // Taking the highest id finds the row just written, whatever rows were there before.
    const row = (await one(
      ctx.sql,
      "SELECT * FROM carecell_activities ORDER BY id DESC LIMIT 1",
    )) as { attendees_count: number; offering_amount: string; held_at: string };
    // The count sent as "12" is read back as the number 12, while the amount stays text. The last
    // zero matters: a number would come back as 150000.5 and fail the match.
    expect(row).toMatchObject({
      attendees_count: 12,
      offering_amount: "150000.50",
      held_at: "2024-05-01T17:00:00.000Z",
    });
  });

  it("refuses a guest", async () => {
    const { post } = await carecellApp();
    expect((await post("/carecell-activities", goodReport, null)).status).toBe(401);
  });

  // Several rows sit just past a limit that a later test accepts: 10001 attendees against 10000,
  // and an amount of 100000000.01 against 100000000. Moving a limit means changing both places.
  // The case index in the title tells apart rows that share a field.
  it.each([
    ["attendees_count", "-1"],
    ["attendees_count", "2.5"],
    ["attendees_count", "abc"],
    ["attendees_count", ""],
    ["offering_amount", "-5"],
    ["offering_amount", "1e9"],
    ["offering_amount", "sepuluh"],
    ["held_at", "kemarin"],
    ["held_at", null],
    ["carecell_code", ""],
    ["carecell_code", "NOPE-999"],
    ["notes", "x".repeat(2001)],
    ["attendees_count", "999999"],
    ["attendees_count", "10001"],
    ["offering_amount", "100000000.01"],
    ["offering_amount", "999999999999"],
    ["held_at", "1970-01-01T00:00:00.000Z"],
    ["held_at", "2999-01-01T00:00:00.000Z"],
  ])("answers 422 under %s (case %#)", async (field, sent) => {
    const { post, ctx } = await carecellApp();
    // The count is compared with its own earlier value, so the check holds whether or not the
    // table starts empty.
    const before = await value(ctx.sql, "SELECT COUNT(*) FROM carecell_activities");
    // The computed key comes after the spread, so it replaces the good value; placed before, it
    // would be overwritten and the report accepted.
    const res = await post("/carecell-activities", { ...goodReport, [field]: sent });
    expect(res.status).toBe(422);
    const body = (await res.json()) as { errors: Record<string, string[]> };
    // Comparing the whole key list also fails when a second, valid field is blamed along with the
    // wrong one.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(await value(ctx.sql, "SELECT COUNT(*) FROM carecell_activities")).toBe(before);
  });

  it("takes the largest meeting, and keeps who filed it", async () => {
    const { post, ctx } = await carecellApp();
    const res = await post("/carecell-activities", {
      ...goodReport,
      attendees_count: "10000",
      offering_amount: "100000000",
    });
    expect(res.status).toBe(201);
    // This is the same user whose token carecellApp issued, found again by the lowest id.
    const member = (await one(
      ctx.sql,
      "SELECT id, name, phone FROM users ORDER BY id LIMIT 1",
    )) as {
      id: number;
      name: string;
      phone: string;
    };
    const row = await one<Record<string, unknown>>(
      ctx.sql,
      "SELECT * FROM carecell_activities ORDER BY id DESC LIMIT 1",
    );
    // The name and phone are read from the activity row itself, without a join to users, so the
    // report must hold them beside user_id.
    expect(row).toMatchObject({
      attendees_count: 10000,
      user_id: member.id,
      filed_by_name: member.name,
      filed_by_phone: member.phone,
    });
  });

  it("takes numbers as well as texts for counts and amounts", async () => {
    const { post } = await carecellApp();
    // Zero is the lowest count and amount allowed, and it is falsy in JavaScript. A server check
    // such as !attendees_count would mistake it for a missing value and answer 422.
    const res = await post("/carecell-activities", {
      ...goodReport,
      attendees_count: 0,
      offering_amount: 0,
    });
    expect(res.status).toBe(201);
  });
});

describe("carecell creation", () => {
  it("creates a carecell in the chosen branch, district and rayon", async () => {
    const { post, ctx } = await carecellApp();
    // The creator's name and phone are sent blank and the request must still succeed, so blanks
    // there count as not given.
    const res = await post("/carecells", {
      area: "Cempaka Putih",
      leader_name: "Yakub Pranata",
      leader_phone: "081355550000",
      church_branch_code: "TVP",
      carecell_district_code: "TVP-D1",
      carecell_group_code: "TVP-R1B",
      created_by_name: "",
      created_by_phone: "",
    });
    expect(res.status).toBe(201);
    const { data } = (await res.json()) as { data: { code: string } };
    // The server picks the code: the branch code, a hyphen and three digits, so TVP-123 would fit
    // and TVP-12 would not.
    expect(data.code).toMatch(/^TVP-\d{3}$/);
    // Following the stored group id to its code proves that the carecell was linked to the chosen
    // rayon, which the response alone would not show.
    const row = await one(
      ctx.sql,
      `SELECT g.code AS rayon FROM carecells c JOIN carecell_groups g ON g.id = c.carecell_group_id
         WHERE c.code = ?`,
      data.code,
    );
    expect(row).toEqual({ rayon: "TVP-R1B" });
  });

  it("names each field it refuses", async () => {
    const { post } = await carecellApp();
    // All eight fields are blank or null, yet only two are refused. This fixes which ones are
    // required: the area, phone, district, rayon and creator may be left empty.
    const empty = await post("/carecells", {
      area: "",
      leader_name: "",
      leader_phone: "",
      church_branch_code: null,
      carecell_district_code: null,
      carecell_group_code: null,
      created_by_name: "",
      created_by_phone: "",
    });
    expect(empty.status).toBe(422);
    const errors = ((await empty.json()) as { errors: Record<string, string[]> }).errors;
    // Sorting makes the comparison independent of the order in which the server checks its fields.
    expect(Object.keys(errors).sort()).toEqual(["church_branch_code", "leader_name"]);

    // A rayon of another district is refused, not filed somewhere else.
    const misplaced = await post("/carecells", {
      leader_name: "Yakub",
      church_branch_code: "TVP",
      carecell_district_code: "TVP-D1",
      carecell_group_code: "TVP-R2A",
    });
    expect(misplaced.status).toBe(422);
    // The branch and district agree with each other, so the rayon alone must be named.
    expect(Object.keys(((await misplaced.json()) as { errors: object }).errors)).toEqual([
      "carecell_group_code",
    ]);
  });
});

describe("special-report access codes", () => {
  // Returns the raw response, unlike grantOf, so that refusals and their headers can be examined.
  // Encoding keeps a trailing space in the code on its way to the server.
  const check = (get: (path: string) => Promise<Response>, code: string) =>
    get(`/api/carecell-passwords?q=${encodeURIComponent(code)}`);

  it("answers the start code and privileges of a right code, nothing for a wrong one", async () => {
    const { get, ctx } = await carecellApp();
    const right = await check(get, demoAccessCodes.privileged.code);
    // toEqual allows no further keys in the answer. The grant differs from run to run, so only its
    // type is checked.
    expect(await right.json()).toEqual({
      data: [{ cc_id_start: "TVP", hak: "ZL", grant: expect.any(String) as string }],
    });
    expect(await (await check(get, demoAccessCodes.rayon.code)).json()).toEqual({
      data: [{ cc_id_start: "TVP-R1A", hak: "RL", grant: expect.any(String) as string }],
    });
    // The last entry is the right code plus one space, which shows that codes are not trimmed
    // before they are compared. Three tries also stay below the limit of five wrong ones.
    for (const wrong of ["", "zona-tvp-2024", `${demoAccessCodes.privileged.code} `]) {
      expect(await (await check(get, wrong)).json()).toEqual({ data: [] });
    }
    // Only a keyed hash is kept.
    const stored = JSON.stringify(await all(ctx.sql, "SELECT * FROM carecell_access_codes"));
    // The whole table is turned into one text, so the plain code would be found in whichever
    // column it was kept.
    expect(stored).not.toContain(demoAccessCodes.privileged.code);
  });

  it("stops a client after 5 wrong codes in 15 minutes, even for the right code", async () => {
    let now = new Date("2026-03-01T10:00:00Z");
    const { get } = await carecellApp({ now: () => now });
    // Wrong codes are answered with 200, so up to the fifth try only the empty data tells the
    // client that it failed. The next request is the first to get 429.
    for (let i = 0; i < 5; i++) expect((await check(get, `salah-${i}`)).status).toBe(200);
    const blocked = await check(get, demoAccessCodes.privileged.code);
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get("Retry-After"))).toBeGreaterThan(0);
    // Moves the clock from 10:00:00 to 10:15:01, one second past the window, so the result does
    // not hang on how the exact boundary is treated.
    now = new Date(now.getTime() + 15 * 60_000 + 1000);
    expect(await (await check(get, demoAccessCodes.privileged.code)).json()).toMatchObject({
      data: [{ cc_id_start: "TVP", hak: "ZL" }],
    });
  });

  it("does not count right codes", async () => {
    const { get } = await carecellApp();
    // Eight is more than the five wrong tries allowed, so counting right codes would already give
    // a 429 inside this loop.
    for (let i = 0; i < 8; i++) {
      expect((await check(get, demoAccessCodes.rayon.code)).status).toBe(200);
    }
    // All five wrong tries are still available after the eight right ones, and the sixth below is
    // stopped.
    for (let i = 0; i < 5; i++) expect((await check(get, "salah")).status).toBe(200);
    expect((await check(get, "salah")).status).toBe(429);
  });
});

describe("carecell lists as bare arrays", () => {
  it.each([
    "/api/carecell-branches",
    "/api/external-carecell-areas?gereja=TVP",
    "/api/external-carecells?area=TVP-A1&gereja=TVP",
    "/api/external-carecells?area&gereja",
    "/legacy/REBRAND_API/getkodeccnewv2.php?grant={grant}",
    "/legacy/REBRAND_API/json_menu_gereja1.php?filter%5Bname%5D=",
    "/legacy/REBRAND_API/json_menu_gereja2.php?filter%5Bchurch_branch_id%5D=0",
    "/legacy/REBRAND_API/json_menu_rayon1_new.php?filter%5Bname%5D=&parent_id&cabang=TVP&district=TVP-D1",
  ])("%s answers an array of objects", async (path) => {
    const { get, grantOf } = await carecellApp();
    // A grant is fetched in every case, though one path has the placeholder; replace leaves the
    // others as they are.
    const grant = await grantOf(demoAccessCodes.privileged.code);
    const res = await get(path.replace("{grant}", grant));
    expect(res.status).toBe(200);
    const body = (await res.json()) as unknown[];
    expect(Array.isArray(body)).toBe(true);
    // Without this check an empty array would pass, since the loop below would have nothing to
    // test.
    expect(body.length).toBeGreaterThan(0);
    // The null test is needed because typeof null is also "object".
    for (const item of body) expect(typeof item === "object" && item !== null).toBe(true);
  });

  it("narrows the lists by the keys the browsers pass", async () => {
    const { get } = await carecellApp();
    const json = async (path: string) =>
      (await (await get(path)).json()) as Record<string, unknown>[];
    const areas = await json("/api/external-carecell-areas?gereja=TVKG");
    expect(areas.map((a) => a.code)).toEqual(["TVKG-A1", "TVKG-A2"]);
    const inArea = await json("/api/external-carecells?area=TVP-A1&gereja=TVP");
    expect(inArea.length).toBeGreaterThan(0);
    // every is true for an empty array, so the length check before it gives this line its meaning.
    expect(inArea.every((c) => String(c.code).startsWith("TVP-"))).toBe(true);
    // Keys without a value do not narrow the list. An empty area taken as a literal filter would
    // leave far fewer rows than this.
    expect((await json("/api/external-carecells?area&gereja")).length).toBeGreaterThanOrEqual(38);
    const districts = await json("/legacy/REBRAND_API/json_menu_gereja2.php?cabang=TVBD");
    expect(districts.map((d) => d.cc_district)).toEqual(["TVBD-D1", "TVBD-D2"]);
    // Rayons are looked up by the numeric id of their district, so the first district from the
    // previous answer is fed in. Its code, TVBD-D1, is not what this filter takes.
    const rayons = await json(
      `/legacy/REBRAND_API/json_menu_rayon1_new.php?filter%5Bparent_id%5D=${String(districts[0].id)}`,
    );
    expect(rayons.map((r) => r.code)).toEqual(["TVBD-R1A", "TVBD-R1B"]);
  });
});

describe("legacy report pages", () => {
  it.each([
    "/legacy/ccab/absensicc.php",
    "/legacy/ccab/isi_angv2.php?q=TVP&grant={grant}",
    "/legacy/ccab/get-lastccv2.php?start=TVP&nonaktif=N&grant={grant}",
    "/legacy/ccab/monitoring.php?q=TVP&tahun=2026&grant={grant}",
    "/legacy/ccab/get-mon-cc-newv2.php?start=TVP&tanggal1=1990-01-01&tanggal2=3000-01-01&grant={grant}",
    "/legacy/ccab/get-mon-year-cc-newv2.php?tahun=2026&start=TVP-R1A&nonaktif=N&grant={grant}",
  ])("%s is a page with a strict policy of its own", async (path) => {
    const { get, grantOf } = await carecellApp();
    const grant = await grantOf(demoAccessCodes.privileged.code);
    const res = await get(path.replace("{grant}", grant));
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toMatch(/^text\/html/);
    // A missing header becomes an empty text, so the next check fails with a readable message.
    const csp = res.headers.get("Content-Security-Policy") ?? "";
    expect(csp).toContain("default-src 'none'");
    // The bare word covers both 'unsafe-inline' and 'unsafe-eval', in any directive.
    expect(csp).not.toContain("unsafe");
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });

  it("shows what it was asked for, escaped", async () => {
    const { get, grantOf } = await carecellApp();
    const grant = await grantOf(demoAccessCodes.privileged.code);
    // Holds the five characters with a meaning in HTML: both angle brackets, the double quote, the
    // apostrophe and the ampersand.
    const hostile = `<script>alert(1)</script>"'&`;
    const res = await get(
      `/legacy/ccab/monitoring.php?q=TVP&tahun=${encodeURIComponent(hostile)}&grant=${grant}`,
    );
    const html = await res.text();
    // This also means that the page can have no plain script tag of its own.
    expect(html).not.toContain("<script>");
    // Each character must be escaped exactly once. If the ampersand were replaced last, &lt; would
    // turn into &amp;lt; and this text would not be found.
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;");
    expect(html).toContain("TVP");
    const dated = await (
      await get(
        `/legacy/ccab/get-mon-cc-newv2.php?start=TVP&tanggal1=2024-01-02&tanggal2=2024-03-04&grant=${grant}`,
      )
    ).text();
    expect(dated).toContain("2024-01-02");
    expect(dated).toContain("2024-03-04");
    expect(dated).toContain("Kasih Setia");
  });
});

describe("report access on the server", () => {
  const ZL = demoAccessCodes.privileged.code;
  const RL = demoAccessCodes.rayon.code;
  // Every path already has a query, which lets ask append the grant with an ampersand. A page
  // added here needs the {start} placeholder as well.
  const pages = {
    members: "/legacy/ccab/isi_angv2.php?q={start}",
    attendance: "/legacy/ccab/monitoring.php?q={start}&tahun=2026",
    health: "/legacy/ccab/get-lastccv2.php?start={start}&nonaktif=N",
    dates:
      "/legacy/ccab/get-mon-cc-newv2.php?start={start}&tanggal1=1990-01-01&tanggal2=3000-01-01",
    year: "/legacy/ccab/get-mon-year-cc-newv2.php?tahun=2026&start={start}&nonaktif=N",
  };
  type Grant = "none" | "ZL" | "RL" | "tampered" | "forged" | "expired";

  // Builds an app, obtains or alters a grant of the given kind, then asks for the page. The start
  // requested is independent of the grant, so a row can ask for more than its grant covers.
  async function ask(page: keyof typeof pages, start: string, grant: Grant) {
    let now = new Date();
    const { get, grantOf } = await carecellApp({ now: () => now });
    let text = "";
    if (grant === "ZL" || grant === "expired") text = await grantOf(ZL);
    if (grant === "RL") text = await grantOf(RL);
    // Swaps the last character of the signature: a 0 becomes 1 and anything else becomes 0, so the
    // text always differs from the real grant.
    if (grant === "tampered")
      text = (await grantOf(ZL)).replace(/.$/, (ch) => (ch === "0" ? "1" : "0"));
    if (grant === "forged") {
      // The rayon grant's signature under a payload that claims the whole branch as a leader.
      const [payload, sig] = (await grantOf(RL)).split(".");
      // The payload is plain base64url JSON, readable without a key. The other claims are kept, so
      // the widened ones are the only difference from a real grant.
      const claims = JSON.parse(Buffer.from(payload, "base64url").toString()) as object;
      const lifted = { ...claims, s: "TVP", h: "ZL" };
      text = `${Buffer.from(JSON.stringify(lifted)).toString("base64url")}.${sig}`;
    }
    // The clock moves 12 hours and one second, and only after the grant was issued; moved earlier,
    // the grant would simply start later and still be valid.
    if (grant === "expired") now = new Date(now.getTime() + 12 * 3600_000 + 1000);
    const path = pages[page].replace("{start}", encodeURIComponent(start));
    // For "none" the key is left out entirely, which is a different request from one with an empty
    // grant.
    return get(grant === "none" ? path : `${path}&grant=${encodeURIComponent(text)}`);
  }

  // Each row gives page, requested start, grant and status. The ZL grant covers TVP, so TVP-R1A
  // and TVP-001 open while TVBD does not. The tuple is const so that its texts keep the literal
  // types ask requires.
  it.each([
    ["members", "TVP", "none", 403],
    ["attendance", "TVP", "none", 403],
    ["health", "TVP", "none", 403],
    ["dates", "TVP", "none", 403],
    ["year", "TVP", "none", 403],
    ["members", "TVP", "tampered", 403],
    ["members", "TVP", "forged", 403],
    ["year", "TVP", "forged", 403],
    ["members", "TVP", "expired", 403],
    // A rayon's grant reads its rayon's member pages only.
    ["members", "TVP", "RL", 403],
    ["attendance", "TVP", "RL", 403],
    ["attendance", "TVBD", "RL", 403],
    ["members", "TVP-R1A", "RL", 200],
    ["attendance", "TVP-R1A", "RL", 200],
    ["health", "TVP-R1A", "RL", 403],
    ["dates", "TVP-R1A", "RL", 403],
    ["year", "TVP-R1A", "RL", 403],
    // A leader's grant reads every page within its branch, and nothing beyond it.
    ["members", "TVP", "ZL", 200],
    ["health", "TVP", "ZL", 200],
    ["year", "TVP-R1A", "ZL", 200],
    ["dates", "TVP-001", "ZL", 200],
    ["members", "TVBD", "ZL", 403],
    ["members", "NOPE", "ZL", 403],
  ] as const)("%s for %s with grant %s answers %i", async (page, start, grant, status) => {
    const res = await ask(page, start, grant);
    expect(res.status).toBe(status);
    const html = await res.text();
    if (status === 403) {
      expect(res.headers.get("Content-Type")).toMatch(/^text\/html/);
      expect(html).toContain("Akses ditolak");
      // Nobody's name or number on a refusal.
      expect(html).not.toContain("Ani Rahayu");
      // Matches 08 followed by eight digits, the form of a local phone number, so a number other
      // than the leader's is caught too.
      expect(html).not.toMatch(/08\d{8}/);
    } else {
      expect(html).toContain("<table>");
    }
  });

  it("gives the legacy carecell list's leaders and numbers only within a grant", async () => {
    const { get, grantOf } = await carecellApp();
    // With no argument the query is left off, which the server treats differently from a grant it
    // cannot accept.
    const list = (grant?: string) =>
      get(`/legacy/REBRAND_API/getkodeccnewv2.php${grant ? `?grant=${grant}` : ""}`);
    // Without one: codes and names for the report form, nobody's name or number.
    const open = await list();
    expect(open.status).toBe(200);
    const text = await open.text();
    expect(text).toContain('"cc_id":"TVP-001"');
    expect(text).toContain("Kasih Setia");
    expect(text).not.toContain("Ani Rahayu");
    expect(text).not.toMatch(/08\d{8}/);
    // A bad grant is refused outright and does not fall back to the open list that a request
    // without one receives.
    expect((await list("bukan.izin")).status).toBe(403);
    const rayon = (await (await list(await grantOf(RL))).json()) as { cc_id: string }[];
    expect(rayon.length).toBeGreaterThan(0);
    expect(rayon.every((cc) => cc.cc_id.startsWith("TVP-"))).toBe(true);
    const branch = (await (await list(await grantOf(ZL))).json()) as { cc_id: string }[];
    // Strictly more rows are needed: equal lengths would mean that the rayon grant was not
    // narrowing the list.
    expect(branch.length).toBeGreaterThan(rayon.length);
  });

  it("names nobody on the page every member may open", async () => {
    const { get, post } = await carecellApp();
    // Files a report held now under the leader Ani Rahayu, so the page is read with a fresh report
    // in the table that carries the name checked for below.
    await post("/carecell-activities", { ...goodReport, held_at: new Date().toISOString() });
    const html = await (await get("/legacy/ccab/absensicc.php")).text();
    expect(html).toContain("TVP-001");
    expect(html).not.toContain("Ani Rahayu");
  });
});

describe("the branch list's carecell tree", () => {
  it("nests districts, their rayons and the rayons' carecells under each branch", async () => {
    const { get } = await carecellApp();
    const res = await get("/api/church-branches?include=carecellGroups.children.carecells");
    // Districts and rayons share this shape. A rayon therefore has children too, which must be an
    // empty list and not a missing key.
    type Node = {
      code: string;
      children: Node[];
      carecells: { code: string; leader_name: string }[];
    };
    const branches = ((await res.json()) as { data: { code: string; carecell_groups: Node[] }[] })
      .data;
    const pusat = branches.find((b) => b.code === "TVP")!;
    expect(pusat.carecell_groups.map((d) => d.code)).toEqual(["TVP-D1", "TVP-D2"]);
    const rayon = pusat.carecell_groups[0].children[0];
    expect(rayon.code).toBe("TVP-R1A");
    expect(rayon.children).toEqual([]);
    expect(rayon.carecells[0]).toMatchObject({ code: "TVP-001", leader_name: "Ani Rahayu" });
    // Only carecells under a rayon are added up; one attached directly to a district would be
    // missed and leave the total short.
    const total = branches
      .flatMap((b) => b.carecell_groups)
      .flatMap((d) => d.children)
      .reduce((n, r) => n + r.carecells.length, 0);
    // The exact number of seeded carecells, to be changed along with the seed.
    expect(total).toBe(40);
  });
});
