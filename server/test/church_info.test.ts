/*
 * Checks three things: the JSON endpoints for branches, pages, forms, services and ministries, the
 * map tile route, and the image hosts listed in the content security policy. The endpoint tests
 * each call setup, which seeds a new app and returns one function giving status, headers and
 * parsed body. The tile test builds an app without seed options and compares raw bytes. The policy
 * tests need no app: they set an environment variable and import the policy module again, so they
 * share process state that must be restored after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountChurchRoutes } from "../src/routes/accounts_church";
import { churchInfoRoutes } from "../src/routes/church_info";
import { seedAccounts } from "../src/seed/accounts";
import { seedChurchInfo } from "../src/seed/church_info";
import { testApp } from "./helpers";

type Json = Record<string, unknown>;

async function setup() {
  const { app } = await testApp([accountChurchRoutes, churchInfoRoutes], {
    seed: true,
    seedModules: [
      { name: "accounts", run: seedAccounts },
      { name: "church-info", run: seedChurchInfo },
    ],
  });
  // Paths are given without /api, which is added here. The body is parsed whatever the status, so
  // the 400 and 404 answers must be JSON as well, or the call throws before its status can be
  // checked.
  return async (path: string) => {
    const res = await app.request(`http://localhost/api${path}`);
    return { status: res.status, headers: res.headers, body: (await res.json()) as Json };
  };
}

/**
 * Takes one column from a list answer, in the order received, which is what the sorting checks
 * compare. A row without the key yields undefined.
 */
const names = (body: Json, key = "name") => (body.data as Json[]).map((row) => row[key]);

describe("the church information endpoints", () => {
  it("lists the branches with their page fields, one without coordinates and one without a hotline", async () => {
    const get = await setup();
    const { body } = await get("/church-branches");
    const branches = body.data as Json[];
    expect(branches.map((b) => b.name)).toContain("Taman Raya");
    expect(branches).toHaveLength(5);
    for (const branch of branches) {
      for (const key of [
        "description",
        "lat",
        "lng",
        "line_one",
        "map_url",
        "google_maps_link",
        "hotline",
        "phone_contacts",
      ]) {
        // The key must be present but may hold null, so a branch without coordinates or a hotline
        // still passes.
        expect(branch).toHaveProperty(key);
      }
      // The tree is left out unless it is asked for with include.
      expect(branch).not.toHaveProperty("carecell_groups");
    }
    expect(branches.filter((b) => b.lat === null && b.lng === null)).toHaveLength(1);
    expect(branches.filter((b) => b.hotline === null)).toHaveLength(1);
    const pusat = branches.find((b) => b.code === "TVP")!;
    expect(pusat.map_url).toMatch(/^https:/);
    expect(pusat.google_maps_link).toMatch(/^https:/);
  });

  it("answers the carecell include with a list per branch and refuses other includes", async () => {
    const get = await setup();
    const { body } = await get("/church-branches?include=carecellGroups.children.carecells");
    // No carecells are seeded in this app, so the include must answer an empty list and not drop
    // the key.
    for (const branch of body.data as Json[]) expect(branch.carecell_groups).toEqual([]);
    const one = await get("/church-branches/1?include=carecellGroups.children.carecells");
    expect(one.body.data).toMatchObject({ carecell_groups: [] });
    // An unknown include is refused, not silently ignored.
    expect((await get("/church-branches?include=users")).status).toBe(400);
  });

  it("lists about pages and forms newest first, and one page by its slug", async () => {
    const get = await setup();
    const pages = await get("/church-about-pages?sort=-created_at");
    expect(names(pages.body, "title")).toEqual([
      "Sejarah Tovana",
      "Visi & Misi",
      "Pengakuan Iman",
      "Gembala & Tim Pastoral",
    ]);
    for (const page of pages.body.data as Json[]) expect(page.content).toMatch(/<a href="https:/);
    const oldestFirst = await get("/church-about-pages?sort=created_at");
    // An exact reversal relies on the pages having different creation times, since tied rows could
    // keep the same order both ways. The spread makes a new array because reverse changes its
    // array in place.
    expect(names(oldestFirst.body, "title")).toEqual([...names(pages.body, "title")].reverse());

    const page = await get("/church-about-pages/visi-misi");
    expect(page.body.data).toMatchObject({ title: "Visi & Misi", slug: "visi-misi" });
    expect((await get("/church-about-pages/tidak-ada")).status).toBe(404);
    // Decoded, this slug is ' OR 1=1 --. Pasted into a query it could match a page, so 404 shows
    // that it is compared as plain text.
    expect((await get("/church-about-pages/%27%20OR%201%3D1%20--")).status).toBe(404);

    const forms = await get("/church-forms?sort=-created_at");
    const rows = forms.body.data as Json[];
    expect(rows).toHaveLength(6);
    expect(rows.filter((form) => form.url === null)).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: "Pendaftaran Baptisan Air", slug: "baptisan" });
    // Sorting by a field the rows do have is still refused, so being a column is not enough to be
    // sortable.
    expect((await get("/church-forms?sort=url")).status).toBe(400);
  });

  it("lists services and ministries in the church's order", async () => {
    const get = await setup();
    const services = await get("/church-services");
    expect(names(services.body)[0]).toBe("Ibadah Raya Minggu");
    // Checks the exact fields and their order, so a column added to the answer fails here.
    expect(Object.keys((services.body.data as Json[])[0])).toEqual(["id", "name", "content"]);
    const ministries = await get("/church-ministries");
    expect(names(ministries.body)).toEqual([
      "Pelayanan Anak",
      "Pelayanan Remaja & Pemuda",
      "Pelayanan Musik",
      "Diakonia",
    ]);
  });
});

describe("the map tiles", () => {
  it("serves a drawn tile, the blank picture for any other, and 404 off the grid", async () => {
    const { app } = await testApp();
    const get = (path: string) => app.request(`http://localhost${path}`);
    const drawn = await get("/tiles/15/26107/16948.png");
    // Zoom 3 has columns and rows 0 to 7, so 1/2 is a valid place with no drawing of its own, and
    // it gets a picture instead of a 404.
    const blank = await get("/tiles/3/1/2.png");
    for (const res of [drawn, blank]) {
      expect(res.status).toBe(200);
      expect(res.headers.get("Content-Type")).toBe("image/png");
      expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
    }
    const [drawnBytes, blankBytes] = await Promise.all([drawn.arrayBuffer(), blank.arrayBuffer()]);
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(Buffer.from(drawnBytes).subarray(1, 4).toString()).toBe("PNG");
    // Any result but 0 means that the bytes differ, so the drawn tile is not just the blank one.
    expect(Buffer.compare(Buffer.from(drawnBytes), Buffer.from(blankBytes))).not.toBe(0);
    // At zoom 3 the columns end at 7, so 8 is off the grid. 0/0 exists at any zoom, so the second
    // path is refused for its zoom of 21. The others fail on a row of encoded dots and slashes,
    // and on the file ending.
    for (const path of [
      "/tiles/3/8/0.png",
      "/tiles/21/0/0.png",
      "/tiles/15/..%2F..%2F/1.png",
      "/tiles/15/1/1.jpg",
    ]) {
      expect((await get(path)).status, path).toBe(404);
    }
  });
});

describe("the policy names the tile hosts of the template", () => {
  // Both steps matter: a stubbed variable or a module loaded under it would otherwise carry over
  // into the next case.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function imageSources(template?: string): Promise<string[]> {
    if (template !== undefined) vi.stubEnv("VITE_MAP_TILE_URL", template);
    // Clears the module cache so that the import below runs the policy module again under the
    // environment just set.
    vi.resetModules();
    const { contentSecurityPolicy } = await import("../src/csp");
    const directive = contentSecurityPolicy("http://storage.localhost:8080")
      .split("; ")
      .find((d) => d.startsWith("img-src "))!;
    // Drops the directive name and the four sources after it, leaving the hosts taken from the
    // template. Adding another fixed source to the policy would shift this and break every case.
    return directive.split(" ").slice(5);
  }

  // The {s} placeholder expands to the hosts a, b and c, and the path is dropped. A template that
  // is not a web address adds no host at all.
  it.each([
    ["the app's own tiles", undefined, []],
    [
      "a template with subdomains",
      "https://{s}.tiles.example.net/{z}/{x}/{y}.png",
      ["https://a.tiles.example.net", "https://b.tiles.example.net", "https://c.tiles.example.net"],
    ],
    ["one host", "https://maps.example.net/t/{z}/{x}/{y}.png", ["https://maps.example.net"]],
    ["no web address", "javascript:alert(1)//{z}", []],
  ])("%s", async (_name, template, expected) => {
    expect(await imageSources(template)).toEqual(expected);
  });
});
