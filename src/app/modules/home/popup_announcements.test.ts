/*
 * Pins down the announcement rules: how a show limit is parsed, when skips hide an announcement,
 * what the query asks for, how answers are stored and which action addresses get opened. Every
 * test starts with a reset and reopened LocalStore, which the functions under test share with the
 * test's own reads and writes. Browser calls are replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParseError } from "../../data/models/parse";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { PopupinfoCollection } from "../popupinfos/popupinfo_collection";
import { Popupinfo } from "../popupinfos/popupinfo_model";
import {
  popupinfoQuery,
  readDone,
  readSkipped,
  recordAction,
  recordSkip,
  remainingPopupinfos,
} from "./popup_announcements";

/**
 * maxShowTimes is unknown so that malformed values can pass through the same fromJson parsing as
 * well-formed ones.
 */
function popup(uuid: string | null, maxShowTimes: unknown, action: string | null = null) {
  return Popupinfo.fromJson({ uuid, title: `t-${uuid}`, max_show_times: maxShowTimes, action });
}

let store: LocalStore;

beforeEach(async () => {
  // The reset must come before the open, or counts left by one test could reach the next. The
  // recording functions take no store argument, so they have to find the one opened here.
  LocalStore.resetForTests();
  store = await LocalStore.open();
});

// Puts window.open and location.assign back, so that one case's calls are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe("max_show_times", () => {
  // Whole numbers are accepted as numbers or as text, even with spaces around it. The unusable
  // values become null, which is not the same as 0: null means no limit was given, while 0 means
  // the announcement is never shown.
  it.each([
    [2, 2],
    ["2", 2],
    [" 3 ", 3],
    [0, 0],
    ["abc", null],
    [2.5, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])("%j reads as %j", (value, expected) => {
    expect(popup("a", value).maxShowTimes).toBe(expected);
  });

  it("fails the whole answer for a text key of another type", () => {
    // Unlike a bad show limit, a numeric title is not softened to null: the second item's 7 makes
    // the whole collection throw, although the first item is fine.
    expect(() =>
      PopupinfoCollection.fromJson({ data: [{ uuid: "a" }, { uuid: "b", title: 7 }] }),
    ).toThrow(ParseError);
  });
});

describe("which announcements are shown", () => {
  // With a limit, an announcement is shown while its skips are below it: 1 of 2 shows, 2 of 2 does
  // not. Without a limit the first skip hides it, so null behaves like a limit of 1.
  it.each([
    ["limit 2, never skipped", 2, undefined, true],
    ["limit 2, skipped once", 2, 1, true],
    ["limit 2, skipped twice", 2, 2, false],
    ["limit 2, skipped more often than that", 2, 5, false],
    ["limit 0", 0, undefined, false],
    ["no limit, never skipped", null, undefined, true],
    ["no limit, skipped once", null, 1, false],
    ["no limit, skipped often", null, 9, false],
  ])("%s: shown %s", (_case, max, count, shown) => {
    // An undefined count leaves the entry out altogether, which tests a missing key rather than a
    // stored zero.
    const skipped: Record<string, number> = count === undefined ? {} : { a: count };
    expect(remainingPopupinfos([popup("a", max)], skipped).length === 1).toBe(shown);
  });

  it("keeps the answer's order and counts each announcement's own skips", () => {
    // b has used up its limit of 1, and d, without a limit, is hidden by its single skip. a and c
    // have no entry and stay, and the count for x matches nothing in the list.
    const list = [popup("a", 1), popup("b", 1), popup("c", null), popup("d", null)];
    expect(remainingPopupinfos(list, { b: 1, d: 1, x: 4 }).map((p) => p.uuid)).toEqual(["a", "c"]);
  });

  it("asks for the home page and leaves out the done ones, joined by a comma", () => {
    // The exclusion key is present even when nothing is done yet.
    expect(popupinfoQuery([])).toEqual({ "filter[page]": "/", "filter[not][uuid]": "" });
    expect(popupinfoQuery(["a-1", "b-2"])).toEqual({
      "filter[page]": "/",
      "filter[not][uuid]": "a-1,b-2",
    });
  });
});

describe("the member's answers", () => {
  it("counts skips per announcement and keeps the map whole", () => {
    // The entry for another announcement must survive: a recordSkip that wrote only its own count
    // would lose it. Two skips take a from no entry to 2, and b is counted although it has no
    // limit.
    store.write(StoreKeys.popupinfosSkipped, { other: 3 });
    recordSkip(popup("a", 2));
    recordSkip(popup("a", 2));
    recordSkip(popup("b", null));
    expect(store.read(StoreKeys.popupinfosSkipped)).toEqual({ other: 3, a: 2, b: 1 });
    expect(readSkipped()).toEqual({ other: 3, a: 2, b: 1 });
  });

  it("appends an acted-on announcement to the done list once", () => {
    // The existing "x" shows that recording appends rather than replaces; the second call for "a"
    // must then add nothing.
    store.write(StoreKeys.popupinfosDone, ["x"]);
    vi.spyOn(window, "open").mockReturnValue(null);
    recordAction(popup("a", null));
    recordAction(popup("a", null));
    expect(readDone()).toEqual(["x", "a"]);
  });

  it("reads a damaged done list or skip map as empty", () => {
    // Each record gets the wrong shape: text where a list belongs, and a list where a map belongs.
    // The latter matters because typeof also reports "object" for an array.
    store.write(StoreKeys.popupinfosDone, "a,b");
    store.write(StoreKeys.popupinfosSkipped, ["a"]);
    expect([readDone(), readSkipped()]).toEqual([[], {}]);
  });
});

describe("the action button's address goes through the launcher", () => {
  // Web addresses open through window.open, while tel, mailto and whatsapp go through
  // location.assign. The remaining schemes and the relative path open nothing, and the leading
  // space and mixed case in " JavaScript:" must not change that.
  it.each([
    ["https://tovana.example.org/ibadah", "window"],
    ["http://tovana.example.org", "window"],
    ["tel:+6281100000001", "location"],
    ["mailto:info@tovana.example.org", "location"],
    ["whatsapp://send?phone=62811", "location"],
    ["javascript:alert(document.cookie)", "nothing"],
    [" JavaScript:alert(1)", "nothing"],
    ["data:text/html,<script>alert(1)</script>", "nothing"],
    ["vbscript:msgbox(1)", "nothing"],
    ["file:///etc/passwd", "nothing"],
    ["intent://scan/#Intent;scheme=zxing;end", "nothing"],
    ["/relative/path", "nothing"],
  ])("%s opens %s, and the announcement is done either way", (address, opened) => {
    // Both ways out are mocked, so nothing really opens and the recorded calls tell which one was
    // taken.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    recordAction(popup("a", null, address));
    expect(
      open.mock.calls.length > 0 ? "window" : assign.mock.calls.length > 0 ? "location" : "nothing",
    ).toBe(opened);
    // Even an address that opens nothing puts the announcement on the done list, and a query built
    // from that list then leaves it out.
    expect(readDone()).toEqual(["a"]);
  });
});
