/*
 * Covers the devotion routes for adults and children, and the function that turns a date or
 * date-time into a day of the plan. The route tests run on seeded data with the clock fixed at
 * `NOW`, an instant at which the UTC date and the Jakarta date differ, so an answer based on the
 * UTC day shows up as wrong. `getJson` performs a request and returns status and body together;
 * `dayQuery` builds the query for a single day. Each test seeds an app of its own, so a row
 * inserted in one is not seen in another.
 */
import { describe, expect, it } from "vitest";
import type { ContextOptions } from "../src/app";
import { devotionRoutes, planDayOf } from "../src/routes/devotions";
import { kidsDevotionRoutes } from "../src/routes/kids_devotions";
import { seedDevotions } from "../src/seed/devotions";
import { seedKidsDevotions } from "../src/seed/kids_devotions";
import { testApp, type Envelope, type ErrorBody } from "./helpers";
import { one, run } from "../src/db/database";

interface Named {
  id: number;
  name: string;
  code: string;
}

interface ScriptureJson {
  id: number;
  title: string;
  content: string;
  scripture_type: Named;
  scripture_translation: Named;
}

/**
 * `devotion_scriptures` is optional because the plain list leaves it out, while the single record
 * carries it.
 */
interface DevotionJson {
  id: number;
  title: string;
  content: string;
  published_date: string;
  devotion_scriptures?: ScriptureJson[];
}

/**
 * `title` and `published_at` are optional since the `fields` parameter can drop them; `media` is
 * read only from the single record.
 */
interface KidsJson {
  id: number;
  title?: string;
  published_at?: string;
  media?: { file_name: string; temporary_url: string; original_url: string }[];
}

// 20:00 UTC on 1 May is already 2 May in Jakarta: "today" is the church's day, not UTC's.
const NOW = new Date("2024-05-01T20:00:00.000Z");

/**
 * `options` is spread last, so a caller can replace the clock or the seeds as well as add
 * settings.
 */
async function seeded(options: Partial<ContextOptions> = {}) {
  return await testApp([devotionRoutes, kidsDevotionRoutes], {
    seed: true,
    seedModules: [
      { name: "devotions", run: seedDevotions },
      { name: "kids-devotions", run: seedKidsDevotions },
    ],
    now: () => NOW,
    ...options,
  });
}

/**
 * `T` is a cast and is not checked at run time: the caller names the shape it expects, `ErrorBody`
 * for refusals.
 */
async function getJson<T>(app: Awaited<ReturnType<typeof seeded>>["app"], path: string) {
  const res = await app.request(`http://localhost/api${path}`);
  return { status: res.status, body: (await res.json()) as T };
}

function dayQuery(value: string): string {
  return `/devotions?limit=1&filter[published_date]=${encodeURIComponent(value)}`;
}

describe("the plan day a date-time asks for", () => {
  // Midnight UTC is read as a picked calendar day, not an instant: in New York that instant is
  // still 30 April, yet 1 May is expected. A time without a zone keeps its written date. Other
  // instants move to the church's zone, so 18:00Z is 01:00 the next day in Jakarta but 14:00 the
  // same day in New York. With an offset, 01:00+09:00 is 16:00Z the day before, which is 23:00 on
  // 30 April in Jakarta.
  it.each([
    ["a date", "2024-05-01", "Asia/Jakarta", "2024-05-01"],
    [
      "a day picked on the calendar (midnight UTC)",
      "2024-05-01T00:00:00.000Z",
      "Asia/Jakarta",
      "2024-05-01",
    ],
    [
      "the same, for a church west of UTC",
      "2024-05-01T00:00:00.000Z",
      "America/New_York",
      "2024-05-01",
    ],
    [
      "the phone's wall clock, with microseconds",
      "2024-05-01T23:30:12.345678",
      "Asia/Jakarta",
      "2024-05-01",
    ],
    [
      "an instant that is already the next day in Jakarta",
      "2024-04-30T18:00:00Z",
      "Asia/Jakarta",
      "2024-05-01",
    ],
    [
      "the same instant for a church in New York",
      "2024-04-30T18:00:00Z",
      "America/New_York",
      "2024-04-30",
    ],
    ["an offset", "2024-05-01T01:00:00+09:00", "Asia/Jakarta", "2024-04-30"],
    ["an offset without a colon", "2024-05-01T01:00:00+0900", "Asia/Jakarta", "2024-04-30"],
  ])("%s", (_, value, zone, day) => {
    expect(planDayOf(value, zone)).toBe(day);
  });

  // The middle values have the right shape but name a day, month or hour that does not exist; the
  // last has an offset too short to read.
  it.each([
    "tomorrow",
    "",
    "2024-02-30",
    "2024-13-01",
    "2024-05-01T25:00:00",
    "2024-05-01T10:00:00+7",
  ])("%j is no date", (value) => {
    // Bad input gives null and does not throw, which leaves the answer to the caller.
    expect(planDayOf(value, "Asia/Jakarta")).toBeNull();
  });
});

describe("GET /devotions", () => {
  it("finds the devotion of the day asked for, in the church's time zone", async () => {
    const { app } = await seeded();
    // Null stands for a day outside the plan: the route then answers 200 with an empty list, not
    // 404.
    const cases: [string, string | null][] = [
      ["2024-05-02T03:00:00.000000", "2024-05-02"], // the phone's "now" in Jakarta
      ["2024-05-01T20:00:00.000Z", "2024-05-02"], // the same instant in UTC
      ["2024-04-02T00:00:00.000Z", "2024-04-02"], // first day of the plan
      ["2024-07-01T00:00:00.000Z", "2024-07-01"], // last day
      ["2024-04-01T00:00:00.000Z", null], // before the plan
      ["2024-07-02T00:00:00.000Z", null], // after it
    ];
    for (const [value, expected] of cases) {
      const { status, body } = await getJson<Envelope<DevotionJson>>(app, dayQuery(value));
      // The second argument labels a failure with the value being tried, since all cases share one
      // test.
      expect(status, value).toBe(200);
      expect(
        body.data.map((d) => d.published_date),
        value,
      ).toEqual(expected ? [expected] : []);
    }
  });

  it("answers 422 for a date it cannot read, instead of some other day's devotion", async () => {
    const { app } = await seeded();
    const { status, body } = await getJson<ErrorBody>(app, dayQuery("kemarin"));
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty("filter.published_date");
  });

  // The second range asks for 14 days but only 25 June to 1 July exist, which makes 7. In the
  // third, 20:00 UTC is already 2 May in Jakarta, so two days come back and not three.
  it.each([
    ["2024-05-02", "2024-05-15", 14, "2024-05-02", "2024-05-15"],
    ["2024-06-25", "2024-07-08", 7, "2024-06-25", "2024-07-01"], // the plan ends on 1 July
    ["2024-05-01T20:00:00.000Z", "2024-05-03", 2, "2024-05-02", "2024-05-03"], // Jakarta's 2 May
  ])("lists the days from %s to %s in one answer", async (from, to, count, first, last) => {
    const { app } = await seeded();
    const { status, body } = await getJson<Envelope<DevotionJson>>(
      app,
      `/devotions?per_page=31&filter[published_date_from]=${encodeURIComponent(from)}` +
        `&filter[published_date_to]=${encodeURIComponent(to)}&fields[devotions]=id,published_date`,
    );
    expect(status).toBe(200);
    expect(body.data).toHaveLength(count);
    expect([body.data[0].published_date, body.data.at(-1)!.published_date]).toEqual([first, last]);
    // Keys are sorted first, as their order in the JSON is not part of what is tested.
    expect(Object.keys(body.data[0]).sort()).toEqual(["id", "published_date"]);
    const refused = await getJson<ErrorBody>(app, "/devotions?filter[published_date_from]=besok");
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toHaveProperty("filter.published_date_from");
  });

  it("pages through the whole plan in date order", async () => {
    const { app } = await seeded();
    const { body } = await getJson<Envelope<DevotionJson>>(app, "/devotions?per_page=100");
    // 2 April to 1 July: 29 days in April, 31 in May, 30 in June and 1 in July make 91, which fits
    // in one page of 100.
    expect(body.meta.total).toBe(91);
    expect(body.data[0].published_date).toBe("2024-04-02");
    expect(body.data.at(-1)!.published_date).toBe("2024-07-01");
    expect(body.data[0]).not.toHaveProperty("devotion_scriptures");
  });
});

describe("GET /devotions/{id}", () => {
  it("carries every reading with its type and translation objects", async () => {
    const { app } = await seeded();
    const { body: list } = await getJson<Envelope<DevotionJson>>(app, "/devotions?per_page=100");
    // Counts the days on which a type has only one translation. PB and AMS start at zero so that
    // the comparisons at the end have numbers even if nothing is lacking; other types get their
    // entry on first use.
    const lacking = { PB: 0, AMS: 0 } as Record<string, number>;
    for (const { id } of list.data) {
      const { status, body } = await getJson<{ data: DevotionJson }>(app, `/devotions/${id}`);
      expect(status).toBe(200);
      const devotion = body.data;
      expect(devotion.title).toBeTruthy();
      expect(devotion.content).toMatch(/<p>/);
      const readings = devotion.devotion_scriptures!;
      // A Set keeps the order of first appearance, so the next check also fixes the order in which
      // the types come.
      const types = [...new Set(readings.map((r) => r.scripture_type.code))];
      expect(types).toEqual(["PL", "PB", "MZM", "AMS"]);
      for (const type of types) {
        const codes = readings
          .filter((r) => r.scripture_type.code === type)
          .map((r) => r.scripture_translation.code);
        // TB must be present and first. A single entry means the second translation is lacking
        // that day; otherwise the pair must be exactly TB, then BIS.
        expect(codes[0], `${devotion.published_date} ${type}`).toBe("TB");
        if (codes.length === 1) lacking[type] = (lacking[type] ?? 0) + 1;
        else expect(codes).toEqual(["TB", "BIS"]);
      }
      for (const reading of readings) {
        expect(reading.scripture_type).toEqual(
          expect.objectContaining({ name: expect.any(String) }),
        );
        expect(reading.scripture_translation.name).toMatch(/\w/);
        expect(reading.title).toMatch(/\d/);
      }
    }
    // Some days lack the second translation, in more than one type; most days have it.
    expect(lacking.PB).toBeGreaterThan(0);
    expect(lacking.AMS).toBeGreaterThan(0);
    // The sum stays below the 91 days, so even if no day lacked both, at least one day has the
    // second translation for PB and AMS alike.
    expect(lacking.PB + lacking.AMS).toBeLessThan(91);
  });

  // A number with no record, a word, and a digit followed by other text. The last would find
  // record 1 if the id were read only up to its first non-digit.
  it.each(["99999", "abc", "1;DROP"])("answers 404 for %j", async (id) => {
    const { app } = await seeded();
    const { status } = await getJson<ErrorBody>(app, `/devotions/${encodeURIComponent(id)}`);
    expect(status).toBe(404);
  });
});

describe("GET /kids-devotions", () => {
  it("sends only id and published_at when asked, newest first, a dozen in the first page", async () => {
    const { app } = await seeded();
    const { body } = await getJson<Envelope<KidsJson>>(
      app,
      "/kids-devotions?fields[kids_devotions]=id,published_at",
    );
    expect(body.data).toHaveLength(12);
    expect(body.meta.last_page).toBe(1);
    for (const entry of body.data)
      expect(Object.keys(entry).sort()).toEqual(["id", "published_at"]);
    // Compared as instants. `sort` works in place, so it gets a copy; otherwise the list would be
    // compared with itself.
    const times = body.data.map((d) => Date.parse(d.published_at!));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times.every((t) => t <= NOW.getTime())).toBe(true);
    // Today's story, then every other day in the church's zone (Jakarta, UTC+7).
    const days = body.data.map((d) =>
      new Date(Date.parse(d.published_at!) + 7 * 3_600_000).toISOString().slice(0, 10),
    );
    // Adding seven hours and then reading the UTC date gives the Jakarta date. A story at 20:00Z
    // on 1 May would become 03:00 on 2 May, the day that `NOW` falls on.
    expect(days.slice(0, 3)).toEqual(["2024-05-02", "2024-04-30", "2024-04-28"]);
  });

  it("keeps a story back until its time has come", async () => {
    const { app, ctx } = await seeded();
    // `NOW` is 03:00 on 2 May in Jakarta, so this story lies more than a day ahead.
    await run(
      ctx.sql,
      "INSERT INTO kids_devotions (title, published_at, created_at, updated_at) VALUES (?, ?, ?, ?)",
      "Besok",
      "2024-05-03T05:00:00.000Z",
      NOW.toISOString(),
      NOW.toISOString(),
    );
    // The row just inserted has the highest id. The id is needed because the list must not reveal
    // the story, and asking for it directly must give 404 as well.
    const id = ((await one(ctx.sql, "SELECT max(id) AS id FROM kids_devotions")) as { id: number })
      .id;
    const { body } = await getJson<Envelope<KidsJson>>(app, "/kids-devotions");
    expect(body.data.map((d) => d.title)).not.toContain("Besok");
    expect((await getJson(app, `/kids-devotions/${id}`)).status).toBe(404);
  });

  it("gives each story three to seven pictures that the object store serves", async () => {
    const { app } = await seeded();
    const { body: list } = await getJson<Envelope<KidsJson>>(app, "/kids-devotions");
    for (const { id } of list.data) {
      const { body } = await getJson<{ data: KidsJson }>(app, `/kids-devotions/${id}`);
      const media = body.data.media!;
      expect(media.length, body.data.title).toBeGreaterThanOrEqual(3);
      expect(media.length, body.data.title).toBeLessThanOrEqual(7);
      // The pictures must come in page order, numbered from 1 without gaps: `halaman-1.svg`,
      // `halaman-2.svg` and so on.
      expect(media.map((m) => m.file_name)).toEqual(media.map((_, i) => `halaman-${i + 1}.svg`));
    }
    const { body } = await getJson<{ data: KidsJson }>(app, `/kids-devotions/${list.data[0].id}`);
    // The address goes to the app exactly as received, so this also shows that the app itself
    // answers the links it hands out.
    const picture = await app.request(body.data.media![0].temporary_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    const svg = await picture.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // Looks for script elements and inline handlers such as `onload=`, which a browser could run
    // if the picture were opened as a page.
    expect(svg).not.toMatch(/<script|on\w+=/i);
  });
});
