/*
 * Checks how scanned cards, roster marks and guests add up to one attendance total. Each case
 * records every total passed to the callback, so the expected array proves both the sums and that
 * calls which change nothing report nothing. The last table covers which scanned texts can be a
 * code at all.
 */
import { describe, expect, it } from "vitest";
import { MemberCardAttendance, memberCodeOf } from "./member_card_attendance";

describe("MemberCardAttendance", () => {
  it("counts each card once, adds the guests, and hands every new total on", () => {
    const totals: number[] = [];
    const attendance = new MemberCardAttendance((t) => totals.push(t));
    expect(attendance.add("TVN-0001-2019")).toBe(true);
    expect(attendance.add(" TVN-0001-2019 ")).toBe(false);
    expect(attendance.add("TVN-0002-2020")).toBe(true);
    // Two cards and 3 guests give 5; "tiga" is no number, so guests fall to 0 and the total
    // returns to 2.
    attendance.setGuests("3");
    attendance.setGuests("tiga");
    attendance.remove("TVN-0001-2019");
    expect(attendance.codes.value).toEqual(["TVN-0002-2020"]);
    expect(totals).toEqual([1, 2, 5, 2, 1]);
  });

  it("marks a roster member by a tap or by the card, once, apart from other cards and guests", () => {
    const totals: number[] = [];
    const attendance = new MemberCardAttendance((t) => totals.push(t));
    const roster = [
      { id: 7, name: "Ani", code: "TVN-0007" },
      { id: 8, name: "Budi", code: null },
    ];
    attendance.memberOfCode = (code) => roster.find((m) => m.code === code);
    attendance.toggle(8);
    // This card belongs to member 7, so add marks the id and leaves codes empty.
    expect(attendance.add("TVN-0007")).toBe(true);
    expect(attendance.add("TVN-0007")).toBe(false);
    expect(attendance.counted("TVN-0007")).toBe(true);
    // A card of someone from another carecell is counted, not named.
    expect(attendance.add("TVN-0099")).toBe(true);
    attendance.setGuests("1");
    // A second toggle unmarks member 8, taking the total from 4 to 3.
    attendance.toggle(8);
    expect(attendance.marked.value).toEqual([7]);
    expect(attendance.codes.value).toEqual(["TVN-0099"]);
    expect(totals).toEqual([1, 2, 3, 4, 3]);
  });

  // Trimming runs before the control character test, so the trailing newline passes while an inner
  // one would not.
  it.each([
    ["", null],
    ["   ", null],
    ["x".repeat(65), null],
    ["TVN\u0000-1", null],
    ["TVN\u202e-1", null],
    [" TVN-0001-2019\n", "TVN-0001-2019"],
  ])("memberCodeOf(%j) is %j", (text, code) => {
    expect(memberCodeOf(text)).toBe(code);
  });
});
