import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkFailure, useFetchForTests } from "../data/provider/api_provider";
import { MemoryCacheStorage } from "../../test/memory_caches";
import { memoryStore } from "../../test/memory_store";
import { LocalStore } from "./local_store";
import { keptPlanDays, startPlanAhead } from "./plan_ahead";

const TODAY = new Date(2026, 11, 21, 9);

let storage: MemoryCacheStorage;
let connected: boolean;
let requests: number;

/** A backend with one devotion a day and no kids stories; or, unconnected, no answer at all. */
async function backend(input: string): Promise<Response> {
  requests += 1;
  if (!connected) throw new TypeError("Failed to fetch");
  const url = new URL(input);
  const json = url.pathname.endsWith("/devotions")
    ? { data: [{ id: url.searchParams.get("filter[published_date]")?.slice(0, 10) }] }
    : url.pathname.endsWith("/kids-devotions")
      ? { data: [] }
      : { data: { id: url.pathname.split("/").pop() } };
  return new Response(JSON.stringify(json), { headers: { "Content-Type": "application/json" } });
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
  requests = 0;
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

    const before = requests;
    await startPlanAhead(() => TODAY);
    expect(requests).toBe(before);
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
    expect(requests).toBe(0);

    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(async () => expect(await planRecord()).not.toBeNull());
  });
});
