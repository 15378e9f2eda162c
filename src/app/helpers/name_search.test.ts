/*
 * Pins down how the name search treats capitals, spaces, missing names and an empty text.
 */
import { describe, expect, it } from "vitest";
import { matchingNames } from "./name_search";

const entries = [
  { name: "Taman Raya" },
  { name: null },
  { name: "Rumah Doa" },
  { name: "Doa Fajar" },
  { name: "Tovana  Bekasi" },
];
const names = (text: string) => matchingNames(entries, text).map((entry) => entry.name);

describe("the search by name", () => {
  // Spaces count as typed: two match just the double space in "Tovana  Bekasi", and "raya " misses
  // the name ending in "Raya".
  it.each([
    ["raya", ["Taman Raya"]],
    ["RAYA", ["Taman Raya"]],
    ["DoA", ["Rumah Doa", "Doa Fajar"]],
    ["  ", ["Tovana  Bekasi"]],
    [" raya", ["Taman Raya"]],
    ["raya ", []],
    ["null", []],
    ["zzz", []],
  ])("%j finds %j", (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("an empty text gives the whole list in its order, null names included", () => {
    expect(matchingNames(entries, "")).toBe(entries);
  });
});
