/*
 * Checks the two pure functions behind the carecell list with tables of inputs: the text search
 * over a fixed list, and the turning of screen parameters into a request query. No controller is
 * built.
 */
import { describe, expect, it } from "vitest";
import { Carecell } from "../carecell_model";
import { carecellsQuery, filterCarecells } from "./carecells_controller";

describe("the carecell list", () => {
  // TVP-003 has neither name nor leader, so nulls are searched as empty text and only the empty
  // search keeps it.
  const list = [
    new Carecell(1, "Kasih Setia", "TVP-001", "Ani Rahayu", "0813"),
    new Carecell(2, "Daniel's Home", "TVP-002", "Yosua", null),
    new Carecell(3, null, "TVP-003", null, null),
    new Carecell(4, "Terang", "TVP-004", "Markus", null),
  ];

  it.each([
    ["", ["TVP-001", "TVP-002", "TVP-003", "TVP-004"]],
    // The leader's name counts when the carecell's name does not hold the text.
    ["ANI", ["TVP-001", "TVP-002"]],
    ["markus", ["TVP-004"]],
    ["zzz", []],
  ])("searching %j keeps %j in their order", (search, codes) => {
    expect(filterCarecells(list, search).map((c) => c.code)).toEqual(codes);
  });

  // Parameters the query has no use for, such as district, are dropped.
  it.each([
    [{}, { area: null, gereja: null }],
    [
      { area: "A3", gereja: "CBG", district: "" },
      { area: "A3", gereja: "CBG" },
    ],
    [
      { "filter[carecell_group_id]": "12", cabang: "CBG", district: "D1", rayon: "R2" },
      { area: null, gereja: null, rayon: "R2", cabang: "CBG" },
    ],
  ])("opened with %j asks with %j", (parameters, query) => {
    expect(carecellsQuery(parameters)).toEqual(query);
  });
});
