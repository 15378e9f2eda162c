/*
 * Checks the shared list code through a small songs resource: paging, sorting, filters, includes
 * and field selection, and what each does with input it does not know. The definition names what a
 * request may ask for, and songRoutes serves it over a table of twelve rows that it creates
 * itself. The expected numbers and titles follow from how those rows are generated, so a change to
 * the titles or to the insert loop changes the expectations throughout. Requests go through get,
 * except for the last test, which adds a route of its own.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { AppContext, AppEnv } from "../src/context";
import { filters, listResponse, recordResponse, sql, type ListDefinition } from "../src/http/list";
import { notFound } from "../src/http/errors";
import { testApp, type Envelope, type ErrorBody } from "./helpers";
import { one, run, prepared } from "../src/db/database";

interface SongRow {
  id: number;
  title: string;
  number: number;
  language: string;
  created_at: string;
}

/**
 * The lists differ on purpose of the tests below: id may be filtered and selected but not sorted
 * by, and language may be sorted and filtered and appears in the JSON but cannot be selected as a
 * field. Requests name the resource "songs", while the SQL reads from hymn_rows.
 */
const songs: ListDefinition<SongRow> = {
  resource: "songs",
  from: "hymn_rows",
  sorts: ["title", "number", "language", "created_at"],
  defaultSort: "number",
  filters: {
    search: filters.partial("title"),
    language: filters.exact("language"),
    "not.id": filters.not("id"),
    ids: filters.oneOf("id"),
    low: filters.flag("number <= 3"),
  },
  includes: ["verses"],
  fields: ["id", "title", "number"],
  toJson: (row, { include }) => ({
    id: row.id,
    title: row.title,
    number: row.number,
    language: row.language,
    ...(include.has("verses") ? { verses: [`${row.title} verse 1`] } : {}),
  }),
};

/**
 * All members are optional because a fields parameter can leave any of them out of the answer.
 */
type SongJson = Partial<SongRow> & { verses?: string[] };

function songRoutes() {
  return (ctx: AppContext) => {
    // Made while the table does not exist yet; its first run comes after the CREATE TABLE below
    // has been awaited.
    const insert = prepared(
      ctx.sql,
      "INSERT INTO hymn_rows (id, title, number, language, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Twelve songs; numbers 1..12, titles in a different order than numbers.
    const titles = [
      "Kasih",
      "Anugerah",
      "Lagu 100% baru",
      "Bapa",
      "Damai",
      "Cahaya",
      "Firman",
      "Gembala",
      "Hidup",
      "Iman",
      "Jalan",
      "Lagu_x",
    ];
    // A route module is made synchronously; its table is made before the first request.
    const ready = (async () => {
      await run(
        ctx.sql,
        "CREATE TABLE hymn_rows (id BIGINT PRIMARY KEY, title TEXT, number INTEGER, language TEXT, created_at TEXT)",
      );
      // Even indexes get "id" and odd ones "en", so the even numbers are the six English songs.
      // Dates run against the numbers: number 1 has 2024-01-12 and number 12 has 2024-01-01.
      for (const [i, title] of titles.entries()) {
        await insert.run(
          i + 1,
          title,
          i + 1,
          i % 2 ? "en" : "id",
          `2024-01-${String(12 - i).padStart(2, "0")}`,
        );
      }
    })();
    const r = new Hono<AppEnv>();
    // Hono runs handlers in the order they were added, so this has to stand before the routes for
    // them to wait for the table. If creating it failed, the await throws again in each request.
    r.use("*", async (_c, next) => {
      await ready;
      await next();
    });
    r.get("/songs", (c) => listResponse(c, songs));
    r.get("/songs/:id", async (c) => {
      const row = await one(
        c.var.ctx.sql,
        "SELECT * FROM hymn_rows WHERE id = ?",
        c.req.param("id"),
      );
      if (!row) throw notFound();
      return recordResponse(c, songs, row as SongRow);
    });
    return r;
  };
}

/**
 * Builds a new app for each call, so no request sees anything an earlier one left behind.
 */
async function get(path: string) {
  const { app } = await testApp([songRoutes()]);
  const res = await app.request(`http://localhost${path}`);
  return { status: res.status, body: (await res.json()) as Envelope<SongJson> & ErrorBody };
}

describe("list envelope and paging", () => {
  it("splits 12 rows into pages of 5 with meta and links", async () => {
    // The empty language filter must not narrow the list: the total below stays 12.
    const first = await get("/api/songs?per_page=5&filter[language]=");
    expect(first.body.data.map((s: SongJson) => s.number)).toEqual([1, 2, 3, 4, 5]);
    expect(first.body.meta).toEqual({
      current_page: 1,
      from: 1,
      last_page: 3,
      path: "http://localhost/api/songs",
      per_page: 5,
      to: 5,
      total: 12,
    });
    const links = first.body.links;
    expect(links.prev).toBeNull();
    expect(new URL(links.next ?? "").searchParams.get("page")).toBe("2");
    expect(new URL(links.next ?? "").searchParams.get("per_page")).toBe("5");
    expect(new URL(links.last).searchParams.get("page")).toBe("3");

    // Two full pages of 5 come before page 3, so it starts at row 11 and holds the two that are
    // left.
    const last = await get("/api/songs?per_page=5&page=3");
    expect(last.body.data.map((s: SongJson) => s.number)).toEqual([11, 12]);
    expect(last.body.meta).toMatchObject({ current_page: 3, from: 11, to: 12, last_page: 3 });
    expect(last.body.links.next).toBeNull();
    expect(new URL(last.body.links.prev ?? "").searchParams.get("page")).toBe("2");
  });

  // A page size above 100 is cut to 100, while a negative size or a page that is no number falls
  // back to the defaults, 15 and 1. A page past the end is kept as asked and simply comes back
  // empty.
  it.each([
    ["no paging keys", "", { per_page: 15, current_page: 1, count: 12 }],
    ["a page past the end", "?per_page=5&page=9", { per_page: 5, current_page: 9, count: 0 }],
    ["per_page above the cap", "?per_page=5000", { per_page: 100, current_page: 1, count: 12 }],
    ["nonsense numbers", "?per_page=-3&page=abc", { per_page: 15, current_page: 1, count: 12 }],
  ])("%s", async (_name, query, expected) => {
    const { body } = await get(`/api/songs${query}`);
    expect(body.meta.per_page).toBe(expected.per_page);
    expect(body.meta.current_page).toBe(expected.current_page);
    expect(body.data).toHaveLength(expected.count);
    // An empty page has no first or last row, so its range is null and not 0.
    if (expected.count === 0) expect(body.meta).toMatchObject({ from: null, to: null });
  });

  it("with limit answers one unpaged page that is consistent with itself", async () => {
    // limit wins over page and per_page, and the meta describes only the rows returned: the total
    // is 3 although the table has 12.
    const { body } = await get("/api/songs?limit=3&page=2&per_page=5");
    expect(body.data.map((s: SongJson) => s.number)).toEqual([1, 2, 3]);
    expect(body.meta).toMatchObject({
      current_page: 1,
      from: 1,
      to: 3,
      last_page: 1,
      per_page: 3,
      total: 3,
    });
    expect(body.links.next).toBeNull();
    expect(body.links.prev).toBeNull();
  });
});

describe("sort", () => {
  // "Lagu_x" stands above "Lagu 100% baru" in descending order because an underscore sorts after a
  // space. In the last case "en" comes first, and within it the numbers fall 12, 10, 8.
  it.each([
    ["title", ["Anugerah", "Bapa", "Cahaya"]],
    ["-title", ["Lagu_x", "Lagu 100% baru", "Kasih"]],
    ["-created_at", ["Kasih", "Anugerah", "Lagu 100% baru"]],
    ["language,-number", ["Lagu_x", "Iman", "Gembala"]],
  ])("sort=%s", async (sort, firstThree) => {
    const { body } = await get(`/api/songs?limit=3&sort=${sort}`);
    expect(body.data.map((s: SongJson) => s.title)).toEqual(firstThree);
  });

  it("refuses a column outside the allow-list with 400 and names the allowed ones", async () => {
    // One refused column is enough to refuse the whole sort, even beside an allowed one. The
    // message names it without the minus sign.
    const res = await get("/api/songs?sort=title,-id");
    expect(res.status).toBe(400);
    expect(res.body.message).toContain("`id`");
    expect(res.body.message).toContain("title, number, language, created_at");
  });
});

describe("filters", () => {
  // As a wildcard, "0%b" would match "Lagu 100% baru", and "u_" would match that title as well as
  // "Lagu_x"; as plain text they find 0 and 1. A flag set to 0 turns its condition round, leaving
  // 12 - 3 = 9 rows, and does not merely drop it. Unknown filters leave the total at 12.
  it.each([
    ["exact", "filter[language]=en", 6],
    ["partial, case-insensitive", "filter[search]=LAGU", 2],
    ["partial treats % as text", "filter[search]=0%25b", 0],
    ["partial finds a %", "filter[search]=0%25%20b", 1],
    ["partial treats _ as text", "filter[search]=u_", 1],
    ["nested key", "filter[not][id]=1", 11],
    ["comma list", "filter[ids]=1,3,5", 3],
    ["repeated key", "filter[ids][]=1&filter[ids][]=2", 2],
    ["flag on", "filter[low]=1", 3],
    ["flag off", "filter[low]=0", 9],
    ["an empty value filters nothing", "filter[search]=", 12],
    ["an unknown filter is ignored", "filter[title]=Kasih", 12],
    ["an unknown filter never reaches SQL", "filter[1=1)%20OR%20(1]=x", 12],
  ])("%s", async (_name, query, total) => {
    const res = await get(`/api/songs?${query}`);
    expect(res.status).toBe(200);
    expect(res.body.meta.total).toBe(total);
  });

  it("binds filter values instead of writing them into SQL", async () => {
    // As SQL text the OR would be true for all twelve rows. Bound as one value, it is compared
    // with the language and equals none.
    const res = await get(`/api/songs?filter[language]=${encodeURIComponent("en' OR '1'='1")}`);
    expect(res.status).toBe(200);
    expect(res.body.meta.total).toBe(0);
  });
});

describe("include and fields", () => {
  it("adds an allowed include and refuses an unknown one", async () => {
    const ok = await get("/api/songs?limit=1&include=verses");
    expect(ok.body.data[0].verses).toEqual(["Kasih verse 1"]);
    // Unlike an unknown filter, an unknown include refuses the request, even when an allowed one
    // stands beside it.
    const refused = await get("/api/songs?include=verses,author");
    expect(refused.status).toBe(400);
    expect(refused.body.message).toContain("author");
  });

  it("limits the fields of the resource to the allowed names asked for", async () => {
    // language is not among the selectable fields, so it is dropped from the selection without an
    // error.
    const { body } = await get("/api/songs?limit=1&fields[songs]=id,number,language");
    expect(body.data[0]).toEqual({ id: 1, number: 1 });
    // When no allowed name is left, the selection counts as not made, and the full JSON comes
    // back, language included.
    const none = await get("/api/songs?limit=1&fields[songs]=language");
    expect(Object.keys(none.body.data[0])).toEqual(["id", "title", "number", "language"]);
  });

  it("applies the same rules to one record", async () => {
    // The include is accepted, but verses is not a selectable field, so the selection cuts it out
    // again and only the title is left. The local name one hides the imported database helper
    // inside this test.
    const one = await get("/api/songs/2?include=verses&fields[songs]=title,verses");
    expect(one.body).toEqual({ data: { title: "Anugerah" } });
    expect((await get("/api/songs/2?include=author")).status).toBe(400);
    expect((await get("/api/songs/99")).status).toBe(404);
  });
});

it("keeps fixed conditions of the definition alongside request filters", async () => {
  const { app } = await testApp([
    (ctx) => {
      // On the songs' own router, so that their table is made first.
      const r = songRoutes()(ctx);
      r.get("/english-songs", (c) =>
        listResponse(c, { ...songs, where: () => [sql("language = ?", "en")] }),
      );
      return r;
    },
  ]);
  const res = await app.request("http://localhost/api/english-songs?filter[low]=1");
  const body = (await res.json()) as Envelope<SongJson>;
  // The flag leaves numbers 1 to 3 and the fixed condition keeps the English ones, so only number
  // 2 passes both.
  expect(body.data.map((s: SongJson) => s.number)).toEqual([2]);
});
