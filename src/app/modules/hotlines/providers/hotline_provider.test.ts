/*
 * Checks refreshChurchHotline against a stubbed fetch and a freshly opened store. Each test seeds
 * the store, sets `answer`, runs the refresh with a provider() and reads the store back: a list
 * replaces the old one, and anything else leaves it as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { HotlineProvider, refreshChurchHotline } from "./hotline_provider";

/**
 * "offline" makes the fetch itself reject, unlike an error status, which is still an answer.
 */
type Answer = { status: number; json?: unknown } | "offline";

let answer: Answer;
const asked: string[] = [];

/**
 * onInit() is called by hand because the provider is made directly here, without the container.
 */
function provider(): HotlineProvider {
  useFetchForTests(async (input, init) => {
    asked.push(`${init.method} ${new URL(input).pathname}`);
    // The kind of error fetch rejects with when the network fails.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(answer.json ?? null), { status: answer.status });
  });
  const made = new HotlineProvider();
  made.onInit();
  return made;
}

let store: LocalStore;

beforeEach(async () => {
  LocalStore.resetForTests();
  store = await LocalStore.open();
  asked.length = 0;
});

afterEach(() => useFetchForTests(undefined));

describe("the hotline refresh", () => {
  // Only the outer array is checked, so the null between the numbers is stored too.
  it("stores the answer's phone list unchanged, and a newer fetch overwrites it", async () => {
    store.write(StoreKeys.churchHotline, ["620000"]);
    answer = { status: 200, json: { data: { id: 1, phone: ["6281100000001", null, "62215"] } } };
    await refreshChurchHotline(provider());
    expect(asked).toEqual(["GET /api/hotline-services"]);
    expect(store.read(StoreKeys.churchHotline)).toEqual(["6281100000001", null, "62215"]);
  });

  it.each<[string, Answer]>([
    ["a server error", { status: 500, json: { message: "Terjadi kesalahan pada server." } }],
    [
      "a guest's 401",
      { status: 401, json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." } },
    ],
    ["no connection", "offline"],
    ["an answer without data", { status: 200, json: { message: "ok" } }],
    ["a phone that is not a list", { status: 200, json: { data: { phone: "62811" } } }],
  ])("keeps the list stored earlier after %s", async (_case, failing) => {
    // Two numbers, unlike those in any answer below, so an overwrite would show.
    store.write(StoreKeys.churchHotline, ["6281100000001", "6281100000002"]);
    answer = failing;
    // The refresh must resolve even on failure, since the screens run it without awaiting or
    // catching it.
    await expect(refreshChurchHotline(provider())).resolves.toBeUndefined();
    expect(store.read(StoreKeys.churchHotline)).toEqual(["6281100000001", "6281100000002"]);
  });

  // An empty list is still a list, so it replaces the stored numbers, whereas a missing one would
  // keep them.
  it("stores an empty list as it came", async () => {
    store.write(StoreKeys.churchHotline, ["6281100000001"]);
    answer = { status: 200, json: { data: { phone: [] } } };
    await refreshChurchHotline(provider());
    expect(store.read(StoreKeys.churchHotline)).toEqual([]);
  });
});
