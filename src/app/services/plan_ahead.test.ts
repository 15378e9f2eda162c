import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkFailure, useFetchForTests } from "../data/provider/api_provider";
import { MemoryCacheStorage } from "../../test/memory_caches";
import { memoryStore } from "../../test/memory_store";
import { LocalStore } from "./local_store";
import { keptPlanDays, startPlanAhead } from "./plan_ahead";

const TODAY = new Date(2026, 11, 21, 9);

let storage: MemoryCacheStorage;
let connected: boolean;
let requests: string[];
/** The version of each day's devotion; a day the office edits gets a new one. */
let versions: Map<string, string>;

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { "Content-Type": "application/json" } });

/**
 * A plan with one devotion a day (its id is its day) and no kids stories; or, unconnected, no
 * answer at all.
 */
async function backend(input: string): Promise<Response> {
  if (!connected) throw new TypeError("Failed to fetch");
  const url = new URL(input);
  const from = url.searchParams.get("filter[published_date_from]");
  requests.push(from ? "days ahead" : url.pathname.replace(/^\/api/, ""));
  const versionOf = (day: string) => versions.get(day) ?? "v1";
  if (from) {
    const days = Array.from({ length: 14 }, (_, i) => {
      const day = new Date(`${from}T12:00:00Z`);
      day.setUTCDate(day.getUTCDate() + i);
      return day.toISOString().slice(0, 10);
    });
    return json({
      data: days.map((d) => ({ id: d, published_date: d, updated_at: versionOf(d) })),
    });
  }
  if (url.pathname.endsWith("/devotions")) {
    return json({ data: [{ id: url.searchParams.get("filter[published_date]")?.slice(0, 10) }] });
  }
  if (url.pathname.endsWith("/kids-devotions")) return json({ data: [] });
  const day = url.pathname.split("/").pop()!;
  return json({ data: { id: day, updated_at: versionOf(day) } });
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
  useFetchForTests((input) => backend(input));
  connected = true;
  requests = [];
  versions = new Map();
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

  it("the next day asks only for what is missing or changed", async () => {
    await startPlanAhead(() => TODAY);
    await vi.waitFor(async () => expect(await keptCount()).toBeGreaterThanOrEqual(1 + 14 * 2));
    requests = [];
    versions.set("2026-12-25", "v2");
    await startPlanAhead(() => new Date(2026, 11, 22, 9));
    expect(keptPlanDays.value.size).toBe(14);
    // The days ahead in one request; then the new last day, and Christmas, which changed.
    expect(requests).toEqual([
      "days ahead",
      "/devotions",
      "/devotions/2026-12-25",
      "/devotions",
      "/devotions/2027-01-04",
      "/kids-devotions",
    ]);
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
