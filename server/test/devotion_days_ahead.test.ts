/*
 * Exercises the request for several days of devotions at once and the conditional requests that
 * follow it. Each test builds its own seeded app through `seeded`, with a clock that stands still
 * until `pass` moves it, so the test decides when a kept answer runs out. `week` builds the ranged
 * query, and `get` sends it with whatever headers the case needs. The tag tests depend on order:
 * take a tag, ask again with it, change the data, move the clock, then ask once more.
 */
import { describe, expect, it } from "vitest";
import { devotionRoutes } from "../src/routes/devotions";
import { seedDevotions } from "../src/seed/devotions";
import { run } from "../src/db/database";
import { testApp, type Envelope, type ErrorBody } from "./helpers";

interface DevotionJson {
  id: number;
  title: string;
  published_date: string;
  updated_at: string;
  devotion_scriptures?: unknown[];
}

/** A clock that moves only when told, past the second a public answer is kept. */
function clock() {
  // 09:00 on 1 May in Jakarta, so 2 May is the first of the days ahead.
  let now = Date.parse("2024-05-01T02:00:00.000Z");
  return { now: () => new Date(now), pass: (ms: number) => (now += ms) };
}

async function seeded() {
  const time = clock();
  const { app, ctx } = await testApp([devotionRoutes], {
    seed: true,
    seedModules: [{ name: "devotions", run: seedDevotions }],
    now: time.now,
  });
  const get = (path: string, headers: Record<string, string> = {}) =>
    app.request(`http://localhost/api${path}`, { headers });
  return { app, ctx, time, get };
}

/**
 * `per_page=14` matches the longest range the route accepts, so an allowed range fits in one page.
 * The dates go in as given; a caller with a full date-time encodes it first.
 */
const week = (from: string, to: string, more = "") =>
  `/devotions?per_page=14&filter[published_date_from]=${from}&filter[published_date_to]=${to}` +
  `&include=devotion_scriptures${more}`;

describe("the days ahead in one request", () => {
  it("answers each day with what its own record gives, readings included", async () => {
    const { get } = await seeded();
    const res = await get(week("2024-05-02", "2024-05-08"));
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as Envelope<DevotionJson>;
    expect(data.map((d) => d.published_date)).toEqual([
      "2024-05-02",
      "2024-05-03",
      "2024-05-04",
      "2024-05-05",
      "2024-05-06",
      "2024-05-07",
      "2024-05-08",
    ]);
    // Compares the whole object with the single record, so a field that differs between list and
    // record fails, not just a missing reading.
    for (const day of data) {
      const record = (await (await get(`/devotions/${day.id}`)).json()) as { data: unknown };
      expect(day).toEqual(record.data);
      expect(day.devotion_scriptures?.length).toBeGreaterThan(0);
    }
  });

  // Both ends count: 2 May to 15 May is 14 days, and 16 May makes 15. In the last row, 20:00 UTC
  // is 03:00 on 2 May in Jakarta, so the range is again 14 days.
  it.each([
    ["2024-05-02", "2024-05-15", 200], // two weeks
    ["2024-05-02", "2024-05-16", 422], // fifteen days
    ["2024-04-02", "2024-07-01", 422], // the whole plan
    ["2024-05-01T20:00:00.000Z", "2024-05-15", 200], // Jakarta's 2 May to 15 May
  ])("from %s to %s answers %i", async (from, to, status) => {
    const { get } = await seeded();
    const res = await get(week(encodeURIComponent(from), to));
    expect(res.status).toBe(status);
    if (status === 422) {
      const body = (await res.json()) as ErrorBody;
      // The error key itself contains a dot, so it is looked up as one string and not as a nested
      // path.
      expect(body.errors?.["filter.published_date_to"]).toEqual([
        "Paling banyak 14 hari dapat diminta sekaligus.",
      ]);
    }
  });
});

describe("asking again with the tag of the answer held", () => {
  it("answers 304 without a body until the office changes a day, then the new days", async () => {
    const { ctx, time, get } = await seeded();
    const path = week("2024-05-02", "2024-05-08");
    const first = await get(path, { "Accept-Encoding": "gzip" });
    const tag = first.headers.get("ETag");
    // The `W/` prefix marks a weak tag, which promises the same content but not the same bytes.
    // That lets the gzip answer and the plain one below share it.
    expect(tag).toMatch(/^W\/".+"$/);
    // Still an answer a shared cache may keep, for a guest.
    expect(first.headers.get("Cache-Control") ?? "").not.toMatch(/no-store|private/);

    // The kept answer of this second, and a fresh one made later, are both unchanged.
    for (const pass of [0, 2000]) {
      // The steps add up: the first leaves the clock where it was, the second moves it two seconds
      // on.
      time.pass(pass);
      const again = await get(path, { "If-None-Match": tag! });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe("");
      expect(again.headers.get("ETag")).toBe(tag);
    }
    // The same answer in another encoding carries the same tag.
    expect((await get(path)).headers.get("ETag")).toBe(tag);

    await run(
      ctx.sql,
      "UPDATE devotions SET title = ?, updated_at = ? WHERE published_date = ?",
      "Judul baru",
      "2024-05-01T03:00:00.000Z",
      "2024-05-05",
    );
    // Without this step the answer kept from before the update could still be served, and the old
    // tag would match.
    time.pass(2000);
    const changed = await get(path, { "If-None-Match": tag! });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("ETag")).not.toBe(tag);
    const { data } = (await changed.json()) as Envelope<DevotionJson>;
    expect(data.find((d) => d.published_date === "2024-05-05")?.title).toBe("Judul baru");

    // Another answer's tag, or a made-up one, is no proof of holding this one.
    const other = (await get(week("2024-05-09", "2024-05-15"))).headers.get("ETag")!;
    // A tag from another week, an invented one and an empty header each get the full answer.
    for (const asked of [other, 'W/"made-up"', ""]) {
      expect((await get(path, { "If-None-Match": asked })).status).toBe(200);
    }
  });

  it("gives a signed-in member's copy the 304 too, still kept out of shared caches", async () => {
    const { get } = await seeded();
    const path = "/devotions/3";
    const tag = (await get(path)).headers.get("ETag")!;
    // The tag comes from a request without a token, and it still matches here. This token was not
    // issued in the test, yet sending the header is enough for `no-store`.
    const member = await get(path, { "If-None-Match": tag, Authorization: "Bearer 1|unknown" });
    expect(member.status).toBe(304);
    expect(member.headers.get("Cache-Control")).toBe("no-store");
  });
});
