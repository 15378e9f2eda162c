/*
 * Runs the carecell and branch providers against a replaced fetch, which records the address and
 * Authorization header of each request and replies with what a shared variable holds. One table of
 * calls drives both the address checks and the refusal of malformed answers, so a row added there
 * is covered by both. The other tests check how elements are parsed and which server receives the
 * member's token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpFailure, ParseError, useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { settings } from "../../../../settings";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellAreaProvider } from "./carecell_area_provider";
import { CarecellGroupProvider } from "./carecell_group_provider";
import { CarecellProvider } from "./carecell_provider";

interface Sent {
  url: string;
  authorization: string | null;
}

const sent: Sent[] = [];
/**
 * Tests reassign this before a call. The replaced fetch reads it at the time of the request, so
 * the new reply applies without installing the fetch again.
 */
let answer: { status: number; json: unknown } = { status: 200, json: [] };

/**
 * Creates a provider directly, without the container, so onInit is called here by hand before the
 * provider is used.
 */
function made<T extends { onInit(): void }>(type: new () => T): T {
  const provider = new type();
  provider.onInit();
  return provider;
}

beforeEach(async () => {
  sent.length = 0;
  answer = { status: 200, json: [] };
  // The two bases differ in path, so a recorded address shows which server was asked. They share
  // one origin on purpose: the token test below depends on it.
  Object.assign(settings, {
    apiBaseUrl: "https://app.example.org/api",
    legacyCarecellApiBase: "https://app.example.org/legacy/REBRAND_API",
  });
  LocalStore.resetForTests();
  await LocalStore.open();
  useFetchForTests(async (input, init) => {
    sent.push({ url: input, authorization: new Headers(init.headers).get("Authorization") });
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  });
});
afterEach(() => useFetchForTests(undefined));

describe("carecell operations", () => {
  // Each row holds the name for the test title, the call and the exact address expected. The calls
  // are wrapped in functions so that nothing is sent before beforeEach has set the bases and the
  // fetch.
  const calls: [string, () => Promise<unknown>, string][] = [
    [
      "getExternalCarecells",
      () => made(CarecellProvider).getExternalCarecells({ area: null, gereja: null }),
      "https://app.example.org/api/external-carecells?area&gereja",
    ],
    [
      "getCarecellCodesFromOlderServer",
      () => made(CarecellProvider).getCarecellCodesFromOlderServer(),
      "https://app.example.org/legacy/REBRAND_API/getkodeccnewv2.php",
    ],
    [
      "getCarecellGroupsFromOlderServer",
      () =>
        made(CarecellGroupProvider).getCarecellGroupsFromOlderServer({
          "filter[name]": "",
          parent_id: null,
          cabang: "TVP",
        }),
      "https://app.example.org/legacy/REBRAND_API/json_menu_gereja2.php?filter%5Bname%5D=&parent_id&cabang=TVP",
    ],
    [
      "getCarecellRayonFromOlderServer",
      () =>
        made(CarecellGroupProvider).getCarecellRayonFromOlderServer({ "filter[parent_id]": "0" }),
      "https://app.example.org/legacy/REBRAND_API/json_menu_rayon1_new.php?filter%5Bparent_id%5D=0",
    ],
    [
      "getExternalCarecellAreas",
      () => made(CarecellAreaProvider).getExternalCarecellAreas({ gereja: "CBG" }),
      "https://app.example.org/api/external-carecell-areas?gereja=CBG",
    ],
    [
      "getCarecellBranches",
      () => made(ChurchBranchProvider).getCarecellBranches(),
      "https://app.example.org/api/carecell-branches",
    ],
    [
      "getChurchBranchesFromOlderServer",
      () => made(ChurchBranchProvider).getChurchBranchesFromOlderServer({ "filter[name]": "" }),
      "https://app.example.org/legacy/REBRAND_API/json_menu_gereja1.php?filter%5Bname%5D=",
    ],
  ];

  it.each(calls)("%s asks its server, null values as bare keys", async (_, call, url) => {
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(sent.map((s) => s.url)).toEqual([url]);
  });

  it.each(calls)(
    "%s fails for an object holding data, or an element that is no object",
    async (_, call) => {
      // First an object stands where a list is expected, and its "data" is not unwrapped. Then one
      // text among the elements makes the whole answer fail; it is not skipped.
      answer = { status: 200, json: { data: [] } };
      await expect(call()).rejects.toBeInstanceOf(ParseError);
      answer = { status: 200, json: [{ name: "x" }, "y"] };
      await expect(call()).rejects.toBeInstanceOf(ParseError);
    },
  );

  it("parses each element by its record's rules, in the answer's order", async () => {
    answer = {
      status: 200,
      json: [
        { cc_id: "TVP-002", judul: "Terang Pagi", leader_name: "Yosua", nohp: "0813" },
        { code: "A-01", name: "Budi" },
      ],
    };
    // The first element is read from cc_id, judul and nohp, the second from code and name. With no
    // leader_name, the name stands in for the leader, so "Budi" appears twice; a missing phone
    // gives null.
    const carecells = await made(CarecellProvider).getCarecellCodesFromOlderServer();
    expect(carecells.data.map((c) => [c.code, c.name, c.leaderName, c.phone])).toEqual([
      ["TVP-002", "Terang Pagi", "Yosua", "0813"],
      ["A-01", "Budi", "Budi", null],
    ]);
    // A carecell whose code falls back to a numeric id fails the whole answer.
    answer = { status: 200, json: [{ code: "A-01" }, { id: 12 }] };
    await expect(made(CarecellProvider).getCarecellCodesFromOlderServer()).rejects.toBeInstanceOf(
      ParseError,
    );
  });
});

describe("the member's token and the legacy server", () => {
  it("goes to the backend, never to the legacy server on the same origin", async () => {
    LocalStore.instance.write(StoreKeys.personalAccessToken, "tok-9");
    const branches = made(ChurchBranchProvider);
    await branches.getCarecellBranches();
    await branches.getChurchBranchesFromOlderServer({ "filter[name]": "" });
    // The entries follow the order of the awaited calls: the backend got the token, the legacy
    // server got no header at all.
    expect(sent.map((s) => s.authorization)).toEqual(["Bearer tok-9", null]);
  });

  it("keeps the session when the legacy server answers 401", async () => {
    LocalStore.instance.write(StoreKeys.personalAccessToken, "tok-9");
    answer = { status: 401, json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." } };
    await expect(made(CarecellProvider).getCarecellCodesFromOlderServer()).rejects.toBeInstanceOf(
      HttpFailure,
    );
    // A 401 from the legacy server says nothing about the member's session with the backend, so
    // the stored token has to survive it.
    expect(LocalStore.instance.read(StoreKeys.personalAccessToken)).toBe("tok-9");
  });
});
