import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiProvider,
  NetworkFailure,
  useFetchForTests,
  type Query,
} from "../data/provider/api_provider";
import { MemoryCacheStorage } from "../../test/memory_caches";
import { memoryStore } from "../../test/memory_store";
import { LocalStore } from "./local_store";
import { keptPlanDays, startPlanAhead } from "./plan_ahead";

const TODAY = new Date(2026, 11, 21, 9);

/** Reads as the screens do, through the same client and its kept answers. */
class ReaderProvider extends ApiProvider {
  read(path: string, query?: Query): Promise<unknown> {
    return this.getRaw(path, query);
  }
}

let storage: MemoryCacheStorage;
let connected: boolean;
let requests: string[];
/** The version of each day's devotion; a day the office edits gets a new one. */
let versions: Map<string, string>;
/** A backend that answers a request for a range of days with this status. */
let refuseWeeks: number | null;

const json = (body: unknown, tag?: string) =>
  new Response(JSON.stringify(body), {
    headers: { "Content-Type": "application/json", ...(tag ? { ETag: tag } : {}) },
  });

const versionOf = (day: string) => versions.get(day) ?? "v1";
const devotionOf = (day: string) => ({
  id: day,
  title: `Renungan ${day}`,
  published_date: day,
  updated_at: versionOf(day),
  devotion_scriptures: [{ id: 1, title: "Mzm 23" }],
});

/** The plan runs from 1 December to 31 January. */
const inPlan = (day: string) => day >= "2026-12-01" && day <= "2027-01-31";

function daysFrom(from: string, to: string): string[] {
  const days: string[] = [];
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`);) {
    days.push(new Date(at).toISOString().slice(0, 10));
    at += 86_400_000;
  }
  return days;
}

/**
 * A plan with one devotion a day (its id is its day) and no kids stories, whose answers are
 * tagged by the versions in them and answered 304 to the tag the phone holds; or, unconnected,
 * no answer at all. Each request is written down with its answer's status.
 */
async function backend(input: string, init: RequestInit): Promise<Response> {
  if (!connected) throw new TypeError("Failed to fetch");
  const url = new URL(input);
  const from = url.searchParams.get("filter[published_date_from]");
  const to = url.searchParams.get("filter[published_date_to]");
  let body: unknown;
  let name = url.pathname.replace(/^\/api/, "");
  if (from && to && refuseWeeks) {
    requests.push(`days ${from}..${to} ${refuseWeeks}`);
    return new Response(JSON.stringify({ message: "no" }), { status: refuseWeeks });
  }
  if (from && to) {
    name = `days ${from}..${to}`;
    body = { data: daysFrom(from, to).filter(inPlan).map(devotionOf) };
  } else if (url.pathname.endsWith("/devotions")) {
    const day = url.searchParams.get("filter[published_date]")?.slice(0, 10) ?? "";
    // A list carries the readings only when asked to include them.
    const { devotion_scriptures: _readings, ...listed } = devotionOf(day);
    body = { data: inPlan(day) ? [listed] : [], meta: { total: inPlan(day) ? 1 : 0 } };
  } else if (url.pathname.endsWith("/kids-devotions")) {
    body = { data: [] };
  } else {
    body = { data: devotionOf(url.pathname.split("/").pop()!) };
  }
  const tag = `W/"${JSON.stringify(body).length}-${[...JSON.stringify(body).matchAll(/v\d+/g)].join("")}"`;
  const held = new Headers(init.headers).get("If-None-Match") === tag;
  requests.push(`${name} ${held ? 304 : 200}`);
  return held ? new Response(null, { status: 304, headers: { ETag: tag } }) : json(body, tag);
}

/** The kept answers are written in the background: waits until the plan's are all there. */
async function keptCount(): Promise<number> {
  return (await storage.open("tovana-answers-v1")).entries.size;
}

async function planRecord(): Promise<unknown> {
  const answer = await (await storage.open("tovana-plan-v1")).match("/plan-ahead");
  return answer ? answer.json() : null;
}

beforeEach(async () => {
  await LocalStore.open(memoryStore());
  storage = new MemoryCacheStorage();
  vi.stubGlobal("caches", storage);
  useFetchForTests((input, init) => backend(input, init));
  connected = true;
  requests = [];
  versions = new Map();
  refuseWeeks = null;
  keptPlanDays.value = new Set();
});

afterEach(() => {
  useFetchForTests(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("fetching the plan ahead", () => {
  it("keeps the two weeks and counts the run as today's", async () => {
    await startPlanAhead(() => TODAY);
    expect(keptPlanDays.value.size).toBe(14);
    expect(await planRecord()).toMatchObject({ ranOn: "2026-12-21" });

    const before = requests.length;
    await startPlanAhead(() => TODAY);
    expect(requests.length).toBe(before);
  });

  it("the next day asks only about the weeks it holds, and fetches only a changed or new one", async () => {
    await startPlanAhead(() => TODAY);
    expect(requests).toEqual([
      "/kids-devotions 200",
      "days 2026-12-17..2026-12-23 200",
      "days 2026-12-24..2026-12-30 200",
      "days 2026-12-31..2027-01-06 200",
    ]);
    await vi.waitFor(async () => expect(await keptCount()).toBe(4 + 14 * 2));

    requests = [];
    await startPlanAhead(() => new Date(2026, 11, 22, 9));
    expect(requests).toEqual([
      "/kids-devotions 304",
      "days 2026-12-17..2026-12-23 304",
      "days 2026-12-24..2026-12-30 304",
      "days 2026-12-31..2027-01-06 304",
    ]);
    expect(keptPlanDays.value.size).toBe(14);

    // The office changes Christmas; three days on, the window reaches a new week.
    versions.set("2026-12-25", "v2");
    requests = [];
    await startPlanAhead(() => new Date(2026, 11, 25, 9));
    expect(requests).toEqual([
      "/kids-devotions 304",
      "days 2026-12-24..2026-12-30 200",
      "days 2026-12-31..2027-01-06 304",
      "days 2027-01-07..2027-01-13 200",
    ]);
    expect([...keptPlanDays.value]).toEqual(daysFrom("2026-12-25", "2027-01-07"));
    // The week that ended before the window is no longer kept.
    const weeks = async () =>
      [...(await storage.open("tovana-answers-v1")).entries.keys()]
        .map((key) => new URL(key).searchParams.get("filter[published_date_from]"))
        .filter((from) => from !== null);
    await vi.waitFor(async () =>
      expect((await weeks()).sort()).toEqual(["2026-12-24", "2026-12-31", "2027-01-07"]),
    );
  });

  it("leaves each day where the reader looks for it, so the next day opens offline", async () => {
    const reader = new ReaderProvider();
    reader.onInit();
    const today = { limit: "1", "filter[published_date]": "2026-12-21T08:00:00.000000" };
    await reader.read("/devotions", today);
    await vi.waitFor(async () => expect(await keptCount()).toBe(1));
    await startPlanAhead(() => TODAY);
    // What home was sent stays, with its tag: asking again is answered 304.
    requests = [];
    await reader.read("/devotions", today);
    expect(requests).toEqual(["/devotions 304"]);

    versions.set("2026-12-22", "v2");
    await startPlanAhead(() => new Date(2026, 11, 22, 9));
    // Yesterday stays readable beside the two weeks.
    await vi.waitFor(async () => expect(await keptCount()).toBe(4 + 15 * 2));

    connected = false;
    // The home screen asks with the wall clock, the calendar with midnight UTC.
    const home = await reader.read("/devotions", {
      limit: "1",
      "filter[published_date]": "2026-12-22T07:15:00.000000",
    });
    expect(home).toMatchObject({ data: [{ id: "2026-12-22", updated_at: "v2" }] });
    const record = await reader.read("/devotions/2026-12-22");
    expect(record).toEqual({ data: devotionOf("2026-12-22") });
  });

  it.each([
    [422, "asks day by day, list then record", 14 * 2, "2026-12-21"],
    [503, "leaves the run for the next start", 0, null],
  ])("a backend that answers weeks with %i %s", async (status, _, dayRequests, ranOn) => {
    refuseWeeks = status;
    await startPlanAhead(() => TODAY).catch(() => undefined);
    expect(requests.filter((r) => r.startsWith("/devotions")).length).toBe(dayRequests);
    expect(await planRecord()).toEqual(ranOn === null ? null : expect.objectContaining({ ranOn }));
  });

  it("does not spend the day on a connection that gives no answer, and tries again once online", async () => {
    // A dead Wi-Fi: the phone says it is online, but nothing answers.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    connected = false;
    await expect(startPlanAhead(() => TODAY)).rejects.toBeInstanceOf(NetworkFailure);
    expect(await planRecord()).toBeNull();
    expect(keptPlanDays.value.size).toBe(0);

    connected = true;
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(async () => expect(await planRecord()).toMatchObject({ ranOn: "2026-12-21" }));
    expect(keptPlanDays.value.size).toBe(14);
  });

  it("takes the phone's word when it says it is offline, and waits for it to come online", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await startPlanAhead(() => TODAY);
    expect(requests).toEqual([]);

    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(async () => expect(await planRecord()).not.toBeNull());
  });
});
