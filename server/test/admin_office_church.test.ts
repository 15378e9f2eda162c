/*
 * Tests the office routes for church information: branches, about pages, forms, services and
 * ministries. An editor writes through the admin routes, and several results are then read back
 * through the public ones, so a check covers the way from input to what members see. The shared
 * helper sends each request as that editor, and every test has its own app and database. Besides
 * accepted changes, the tests cover cleaned HTML, refused values, taken codes and slugs, and
 * deletion of branches that are still in use.
 */
import { describe, expect, it } from "vitest";
import { apiRoutes } from "../src/routes/index";
import { testApp } from "./helpers";
import { signedInStaff } from "./admin_office_helpers";

type Json = { data: Record<string, unknown> & { id: number } };

async function setUp() {
  const { ctx, app } = await testApp([...apiRoutes]);
  const editor = await signedInStaff(ctx, "editor");
  // Bound to the editor, who may change church information; a test that needs another role calls
  // the app directly.
  const send = (method: string, url: string, body?: unknown) =>
    app.request(url, {
      method,
      headers: editor.headers(body !== undefined),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { ctx, app, editor, send };
}

describe("office church information", () => {
  it("a branch's address, numbers, hotline and pin reach the member app", async () => {
    const { app, send } = await setUp();
    const created = await send("POST", "/api/admin/church/branches", {
      name: "Cabang Utara",
      code: "UTR",
      line_one: "Jl. Merdeka 1",
      hotline: "0211234567",
      phones: ["0211234567", "081234567890"],
      lat: -6.2001,
      lng: 106.8166,
    });
    expect(created.status).toBe(201);
    const id = ((await created.json()) as Json).data.id;
    // Changes two fields and leaves the rest out, to show that a missing field keeps its value.
    const moved = await send("PATCH", `/api/admin/church/branches/${id}`, {
      lat: -6.3,
      phones: ["0219999999"],
    });
    // The longitude survives, while the list of phones is replaced as a whole: the two old numbers
    // are gone.
    expect(((await moved.json()) as Json).data).toMatchObject({
      lat: -6.3,
      lng: 106.8166,
      phones: ["0219999999"],
    });
    const member = (await (await app.request(`/api/church-branches/${id}`)).json()) as Json;
    // The member app gets coordinates as text and phones as objects, unlike the numbers and plain
    // strings of the admin answer.
    expect(member.data).toMatchObject({
      lat: "-6.3",
      lng: "106.8166",
      hotline: "0211234567",
      line_one: "Jl. Merdeka 1",
      phone_contacts: [{ phone: "0219999999" }],
    });
    // Latitude ends at 90 and longitude at -180, so 91 and -181 are each one degree too far. A
    // code already in use is a conflict, 409, whereas values that are wrong in themselves get 422.
    const cases: [unknown, number][] = [
      [{ name: "X", lat: 91 }, 422],
      [{ name: "X", lng: -181 }, 422],
      [{ name: "X", hotline: "<b>1</b>" }, 422],
      [{ name: "Y", code: "UTR" }, 409],
      [{ name: "" }, 422],
    ];
    for (const [body, status] of cases) {
      expect(
        (await send("POST", "/api/admin/church/branches", body)).status,
        JSON.stringify(body),
      ).toBe(status);
    }
  });

  it("a branch's description and address keep only the allowed HTML; its own map address is set and cleared", async () => {
    const { app, send } = await setUp();
    const created = await send("POST", "/api/admin/church/branches", {
      name: "Cabang Timur",
      description: '<h3 onclick="x()">Selamat datang</h3><script>alert(1)</script>',
      line_one: '<p>Jl. Timur 2<br>Bekasi</p><img src=x onerror="alert(1)">',
      map_url: "https://peta.example.org/timur",
    });
    expect(created.status).toBe(201);
    const id = ((await created.json()) as Json).data.id;
    // Reads the public answer, so the test sees the text as it is served and not just as the
    // editor gets it back.
    const shown = async () =>
      ((await (await app.request(`/api/church-branches/${id}`)).json()) as Json).data;
    // Allowed tags stay but lose their event attribute; the script goes together with its text,
    // and the image goes entirely. The line break comes back in the form <br />.
    expect(await shown()).toMatchObject({
      description: "<h3>Selamat datang</h3>",
      line_one: "<p>Jl. Timur 2<br />Bekasi</p>",
      map_url: "https://peta.example.org/timur",
    });
    // Cleared, "Buka maps" falls back to the Google Maps link.
    await send("PATCH", `/api/admin/church/branches/${id}`, {
      map_url: null,
      google_maps_link: "https://maps.example.com/?q=timur",
    });
    // An explicit null clears the address, unlike a field that is left out, which stays as it was.
    expect(await shown()).toMatchObject({
      map_url: null,
      google_maps_link: "https://maps.example.com/?q=timur",
    });
    // A script address is refused outright, while in HTML text the forbidden parts are removed and
    // the rest is kept.
    expect(
      (await send("PATCH", `/api/admin/church/branches/${id}`, { map_url: "javascript:x" })).status,
    ).toBe(422);
  });

  it("a branch that members or the carecell tree still use is not deleted; an unused one is", async () => {
    const { ctx, send } = await setUp();
    const now = new Date().toISOString();
    const branch = async (name: string) =>
      ((await (await send("POST", "/api/admin/church/branches", { name })).json()) as Json).data.id;
    // Three branches that differ just in what points at them: a member, an area, or nothing.
    const [withMember, withArea, unused] = [
      await branch("Cabang Anggota"),
      await branch("Cabang Area"),
      await branch("Cabang Kosong"),
    ];
    // Inserted directly, since all that matters is a row that refers to the branch.
    await ctx.sql
      .insertInto("users")
      .values({ name: "Rut", church_branch_id: withMember, created_at: now, updated_at: now })
      .execute();
    await ctx.sql
      .insertInto("carecell_areas")
      .values({
        church_branch_id: withArea,
        code: "A1",
        name: "Area 1",
        created_at: now,
        updated_at: now,
      })
      .execute();
    for (const id of [withMember, withArea]) {
      const refused = await send("DELETE", `/api/admin/church/branches/${id}`);
      expect(refused.status).toBe(409);
      // The editor is told why: the message says that the branch is still in use.
      expect(((await refused.json()) as { message: string }).message).toMatch(/masih dipakai/);
    }
    expect((await send("DELETE", `/api/admin/church/branches/${unused}`)).status).toBe(200);
    const left = await ctx.sql.selectFrom("church_branches").select("id").execute();
    // Other branches may be present, so the check asks that these two are among those left.
    expect(left.map((b) => b.id)).toEqual(expect.arrayContaining([withMember, withArea]));
    expect(left.map((b) => b.id)).not.toContain(unused);
    // The area is still there, so the refused deletion did not remove what depends on the branch.
    expect(await ctx.sql.selectFrom("carecell_areas").select("code").execute()).toEqual([
      { code: "A1" },
    ]);
  });

  it("about pages, forms, services and ministries keep only the allowed HTML and unique slugs", async () => {
    const { ctx, app, send } = await setUp();
    const page = await send("POST", "/api/admin/church/about-pages", {
      title: "Sejarah Gereja",
      content:
        '<h2>Awal</h2><p onclick="x()">Teks<img src=x onerror=alert(1)></p><script>alert(1)</script>',
    });
    expect(page.status).toBe(201);
    // No slug was sent, so it is made from the title: "Sejarah Gereja" becomes "sejarah-gereja".
    expect(((await page.json()) as Json).data).toMatchObject({
      slug: "sejarah-gereja",
      content: "<h2>Awal</h2><p>Teks</p>",
    });
    const again = (await (
      await send("POST", "/api/admin/church/about-pages", { title: "Sejarah Gereja" })
    ).json()) as Json;
    // A slug made from the title gives way when taken and gets a number, here -2. One typed by the
    // editor, as in the next request, is not altered but refused with 409.
    expect(again.data.slug).toBe("sejarah-gereja-2");
    expect(
      (
        await send("POST", "/api/admin/church/about-pages", {
          title: "Lain",
          slug: "sejarah-gereja",
        })
      ).status,
    ).toBe(409);
    // The first page still answers at its own slug after the second was made.
    expect((await app.request("/api/church-about-pages/sejarah-gereja")).status).toBe(200);

    expect(
      (
        await send("POST", "/api/admin/church/forms", {
          name: "Baptis",
          url: "javascript:alert(1)",
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await send("POST", "/api/admin/church/forms", {
          name: "Baptis",
          url: "https://forms.example/baptis",
        })
      ).status,
    ).toBe(201);
    for (const path of ["services", "ministries"]) {
      const res = await send("POST", `/api/admin/church/${path}`, {
        name: "Ibadah Raya",
        content: '<p>Minggu<a href="javascript:x">x</a></p>',
        order_column: 1,
      });
      // The link text and its tag remain; just the script address is dropped.
      expect(((await res.json()) as Json).data.content, path).toBe("<p>Minggu<a>x</a></p>");
    }
    // The office role is staff but may not edit church information.
    const office = await signedInStaff(ctx, "office");
    const refused = await app.request("/api/admin/church/services", {
      method: "POST",
      headers: office.headers(true),
      body: JSON.stringify({ name: "X" }),
    });
    expect(refused.status).toBe(403);
    // Counts the whole log: two pages, one form, one service and one ministry. The requests
    // refused with 409, 422 and 403 leave no entry.
    expect((await ctx.sql.selectFrom("audit_log").select("id").execute()).length).toBe(5);
  });
});
