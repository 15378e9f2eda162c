/*
 * Checks the pure helpers behind the report form: the body that is sent, the reading of dates and
 * whole numbers, and the building of the web form's link. They need no screen or network, so plain
 * values go in and results are compared.
 */
import { describe, expect, it } from "vitest";
import { activityBody, dateFromField, webFormAddress, wholeNumber } from "./activity_report";

describe("the activity report's body", () => {
  it("sends counts as typed texts and the date in UTC, in its order", () => {
    // Months count from 0 in Date.UTC, so 4 is May and the expected text reads 2024-05-01.
    const body = activityBody({
      carecellCode: "A-01",
      leaderName: "Budi",
      notes: null,
      attendeesText: "0",
      offeringText: "0.0",
      heldAt: new Date(Date.UTC(2024, 4, 1, 17, 0, 0)),
    });
    expect(body).toEqual({
      carecell_code: "A-01",
      leader_name: "Budi",
      notes: null,
      attendees_count: "0",
      offering_amount: "0.0",
      held_at: "2024-05-01T17:00:00.000Z",
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual([
      "carecell_code",
      "leader_name",
      "notes",
      "attendees_count",
      "offering_amount",
      "held_at",
    ]);
    expect(typeof body.attendees_count).toBe("string");
  });

  it("gives a picked day at local midnight, so the phone's zone decides its UTC time", () => {
    const day = dateFromField("2024-05-02");
    expect(day?.getHours()).toBe(0);
    expect(day?.getDate()).toBe(2);
    // Compared with the day's own UTC text rather than a fixed one, so the test holds in whatever
    // zone it runs.
    expect(activityBody({ ...blank, heldAt: day }).held_at).toBe(day?.toISOString());
    expect(activityBody({ ...blank, heldAt: dateFromField("") }).held_at).toBeNull();
  });

  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["2.5", null],
    ["abc", null],
    ["", null],
  ])("reads %j in the attendee field as %s", (text, count) => {
    expect(wholeNumber(text)).toBe(count);
  });
});

describe("the link to the legacy web form", () => {
  // The refused addresses fail in two ways: "javascript:" and "data:" parse but have the wrong
  // protocol, while "cc.example.org" has no scheme, so new URL throws.
  it.each([
    ["https://cc.example.org", "https://cc.example.org/ccab/absensicc.php"],
    ["https://cc.example.org/", "https://cc.example.org/ccab/absensicc.php"],
    ["http://10.0.0.2/legacy", "http://10.0.0.2/legacy/ccab/absensicc.php"],
    ["", null],
    [null, null],
    [42, null],
    ["javascript:alert(1)//", null],
    ["data:text/html,<b>x</b>", null],
    ["cc.example.org", null],
  ])("the stored address %j links %j", (stored, expected) => {
    expect(webFormAddress(stored)).toBe(expected);
  });
});

/**
 * Declared below its use, which works because it is read only inside a test's callback, run after
 * the module has been evaluated.
 */
const blank = {
  carecellCode: "",
  leaderName: "",
  notes: null,
  attendeesText: "",
  offeringText: "",
  heldAt: null,
};
