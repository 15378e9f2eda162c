/*
 * Checks the day arithmetic behind the reading streak, the three-way merge of read days and the
 * sync with the backend. The first three groups call pure functions with fixed dates, so the clock
 * of the machine plays no part. The sync group puts a fake fetch over a list in memory and starts
 * each test with a cleared store and a new shared progress object, which loads its days once, when
 * it is built. Requests go out only after a test has written an access token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFetchForTests } from "../../data/provider/api_provider";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { mergeReadDays, planDayOf, ReadingProgress, streakOf } from "./reading_progress";

describe("streakOf", () => {
  // The columns are the case name, the days read, today and the expected streak. Counting starts
  // from the latest day that is not after tomorrow: with 20 and 25 read and today the 20th, the
  // 25th is passed over and the streak is 1.
  it.each([
    ["nothing read", [], "2026-12-21", 0],
    ["today only", ["2026-12-21"], "2026-12-21", 1],
    ["three days up to today", ["2026-12-19", "2026-12-20", "2026-12-21"], "2026-12-21", 3],
    ["up to yesterday, today still to come", ["2026-12-19", "2026-12-20"], "2026-12-21", 2],
    ["last read two days ago: broken", ["2026-12-18", "2026-12-19"], "2026-12-21", 0],
    [
      "a gap ends the run",
      ["2026-12-17", "2026-12-18", "2026-12-20", "2026-12-21"],
      "2026-12-21",
      2,
    ],
    [
      "the gap filled later joins both runs",
      ["2026-12-17", "2026-12-18", "2026-12-19", "2026-12-20", "2026-12-21"],
      "2026-12-21",
      5,
    ],
    [
      "order and repeats do not matter",
      ["2026-12-21", "2026-12-20", "2026-12-21"],
      "2026-12-21",
      2,
    ],
    [
      "across a year end",
      ["2025-12-30", "2025-12-31", "2026-01-01", "2026-01-02"],
      "2026-01-02",
      4,
    ],
    ["across a leap day", ["2024-02-28", "2024-02-29", "2024-03-01"], "2024-03-01", 3],
    // A phone that has moved west sees yesterday's date while the day tapped was "today".
    ["a day ahead of the phone's date counts", ["2026-12-20", "2026-12-21"], "2026-12-20", 2],
    ["days read far ahead wait their turn", ["2026-12-20", "2026-12-25"], "2026-12-20", 1],
  ])("%s", (_case, days, today, expected) => {
    expect(streakOf(days, today)).toBe(expected);
  });

  it("drops as soon as a day inside the run is marked unread, and comes back when it is read again", () => {
    const days = new Set(["2026-12-18", "2026-12-19", "2026-12-20", "2026-12-21"]);
    expect(streakOf(days, "2026-12-21")).toBe(4);
    // The walk back from the 21st stops at the hole, so the 18th and 19th no longer count.
    days.delete("2026-12-20");
    expect(streakOf(days, "2026-12-21")).toBe(1);
    // The latest day read is now the 19th, which is before yesterday (the 20th), so the run is
    // broken although two days in a row remain.
    days.delete("2026-12-21");
    expect(streakOf(days, "2026-12-21")).toBe(0);
    days.add("2026-12-20");
    days.add("2026-12-21");
    expect(streakOf(days, "2026-12-21")).toBe(4);
  });
});

describe("mergeReadDays", () => {
  // The columns after the name are the backend's days, the phone's days, the last agreed set and
  // the expected result. A null agreed set means nothing can be taken for a removal, so the two
  // sides are simply joined.
  it.each([
    [
      "first sync keeps both sides",
      ["2026-01-01"],
      ["2026-01-02"],
      null,
      ["2026-01-01", "2026-01-02"],
    ],
    [
      "a day read here is added",
      ["2026-01-01"],
      ["2026-01-01", "2026-01-03"],
      ["2026-01-01"],
      ["2026-01-01", "2026-01-03"],
    ],
    [
      "a day unmarked here is removed",
      ["2026-01-01", "2026-01-02"],
      ["2026-01-01"],
      ["2026-01-01", "2026-01-02"],
      ["2026-01-01"],
    ],
    [
      "a day read on the other phone arrives",
      ["2026-01-01", "2026-01-05"],
      ["2026-01-01"],
      ["2026-01-01"],
      ["2026-01-01", "2026-01-05"],
    ],
    ["a day unmarked on the other phone goes", [], ["2026-01-01"], ["2026-01-01"], []],
  ])("%s", (_case, remote, local, synced, expected) => {
    // toEqual compares order too, and the merge returns its days sorted.
    expect(mergeReadDays(remote, local, synced)).toEqual(expected);
  });
});

describe("planDayOf", () => {
  it("is the date the local date-time shows, late at night included", () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(planDayOf(new Date(2026, 11, 31, 23, 59))).toBe("2026-12-31");
    expect(planDayOf(new Date(2027, 0, 1, 0, 1))).toBe("2027-01-01");
  });
});

describe("ReadingProgress.sync", () => {
  /** A backend holding one member's set; `missing` answers 404 as an older backend would. */
  function backend(initial: string[], missing = false) {
    // The list is copied, and `puts` counts the writes, so a test can tell a sync that only read
    // from one that sent something.
    const state = { days: [...initial], puts: 0 };
    useFetchForTests(async (input, init) => {
      if (missing) return new Response(JSON.stringify({ message: "Not Found" }), { status: 404 });
      if (init.method === "PUT") {
        state.puts++;
        state.days = (JSON.parse(String(init.body)) as { dates: string[] }).dates;
      }
      expect(new URL(input).pathname).toBe("/api/devotion-reads");
      // A PUT falls through to this answer as well. The list sits under "data", where getReads
      // looks for it.
      return new Response(JSON.stringify({ data: state.days }), { status: 200 });
    });
    return state;
  }

  // The shared progress object keeps the store it was built with, so both must be dropped together
  // before the new store opens.
  beforeEach(async () => {
    localStorage.clear();
    LocalStore.resetForTests();
    ReadingProgress.resetForTests();
    await LocalStore.open();
  });
  afterEach(() => useFetchForTests(undefined));

  it("keeps the phone's days and stays quiet when the backend has no such endpoint", async () => {
    backend([], true);
    LocalStore.instance.write(StoreKeys.personalAccessToken, "token-a");
    const progress = ReadingProgress.instance;
    // With a token present, setRead starts a sync itself. The sync awaited next joins that run and
    // asks for one more round, so both are over when it resolves.
    progress.setRead("2026-12-21", true);
    await progress.sync();
    expect([...progress.readDays.value]).toEqual(["2026-12-21"]);
  });

  it("after another sign-in, the old session's agreed set takes no day away from the account", async () => {
    const server = backend(["2026-12-01", "2026-12-02"]);
    LocalStore.instance.write(StoreKeys.personalAccessToken, "token-a");
    const progress = ReadingProgress.instance;
    await progress.sync();
    // The 2nd is in the agreed set but no longer on the phone, so the merge reads it as a removal
    // and sends only the 1st.
    progress.setRead("2026-12-02", false);
    await progress.sync();
    expect(server.days).toEqual(["2026-12-01"]);

    // Someone else signs in on this phone; their account still has both days.
    server.days = ["2026-12-01", "2026-12-02", "2026-12-09"];
    // The digest of the new token does not match the stored session, so the merge runs without an
    // agreed set and joins the account's 1st, 2nd and 9th with the phone's 1st.
    LocalStore.instance.write(StoreKeys.personalAccessToken, "token-b");
    await progress.sync();
    expect(server.days).toEqual(["2026-12-01", "2026-12-02", "2026-12-09"]);
    expect([...progress.readDays.value].sort()).toEqual(["2026-12-01", "2026-12-02", "2026-12-09"]);
  });

  it("asks nothing for a guest and sends nothing when both sides agree", async () => {
    const server = backend(["2026-12-01"]);
    const progress = ReadingProgress.instance;
    // Without a token the sync that setRead starts returns at once, so the day is kept on the
    // phone only.
    progress.setRead("2026-12-01", true);
    await progress.sync();
    expect(server.puts).toBe(0);
    LocalStore.instance.write(StoreKeys.personalAccessToken, "token-a");
    await progress.sync();
    expect(server.puts).toBe(0);
  });
});
