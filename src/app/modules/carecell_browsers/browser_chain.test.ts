/*
 * Follows the parameters from one browser screen to the next, using the pure step and query
 * functions without any screen or server. A step says where a tap leads and what it carries; a
 * query says what the opened screen then asks for. Feeding one step's parameters into the next
 * function shows that the chain holds together.
 */
import { describe, expect, it } from "vitest";
import {
  areasQuery,
  areaStep,
  branchStep,
  districtsQuery,
  districtStep,
  rayonsQuery,
  rayonStep,
  redirectsToAreas,
} from "./browser_chain";

describe("the browsers' parameter chains", () => {
  it("leads from the carecell menu's branch 4 (CBG) to its areas, then area A3 to its carecells", () => {
    const fromMenu = { redirect_to: "area" };
    const toAreas = branchStep(fromMenu, { id: 4, code: "CBG" });
    expect(toAreas).toEqual({
      route: "/carecell-areas",
      parameters: {
        "filter[church_branch_id]": "4",
        redirect_to: "area",
        "filter[church_branch_code]": "CBG",
        gereja: "CBG",
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(toAreas.parameters)).toEqual([
      "filter[church_branch_id]",
      "redirect_to",
      "filter[church_branch_code]",
      "gereja",
    ]);
    // Of the four parameters passed, only gereja goes into the request.
    expect(areasQuery(toAreas.parameters)).toEqual({ gereja: "CBG" });
    // The branch step sent neither district nor cabang, so both arrive as empty text; the branch
    // id filter is replaced by the area's own.
    expect(areaStep(toAreas.parameters, { id: 9, code: "A3" })).toEqual({
      route: "/carecells",
      parameters: {
        "filter[carecell_area_id]": "9",
        district: "",
        cabang: "",
        area: "A3",
        gereja: "CBG",
      },
    });
  });

  it.each([
    [{}, "area"],
    [{ redirect_to: "area" }, "area"],
    // Only the redirects the browsers know are passed on.
    [{ redirect_to: "/login" }, "area"],
    [{ redirect_to: "javascript:alert(1)" }, "area"],
  ])(
    "a branch tap with %j passes redirect_to %s and always leads to the areas",
    (incoming, sent) => {
      // A branch without id or code still gives a full step, with empty text in place of null.
      const step = branchStep(incoming, { id: null, code: null });
      expect(step.route).toBe("/carecell-areas");
      expect(step.parameters.redirect_to).toBe(sent);
      expect(step.parameters["filter[church_branch_id]"]).toBe("");
      expect(step.parameters.gereja).toBe("");
    },
  );

  it("sends the areas' request with a bare key when no branch was passed", () => {
    // A null value stands for the bare key, which is different from sending an empty text.
    expect(areasQuery({})).toEqual({ gereja: null });
  });

  // Only the exact value "area" leads to the areas. The id is the same 7 in both cases, but the
  // key it travels under changes with the target screen.
  it.each([
    [{ redirect_to: "area" }, true, "/carecell-areas", "filter[carecell_group_id]"],
    [{}, false, "/carecell-rayons", "filter[parent_id]"],
    [{ redirect_to: "rayon" }, false, "/carecell-rayons", "filter[parent_id]"],
    [{ redirect_to: "/carecell-menu" }, false, "/carecell-rayons", "filter[parent_id]"],
  ])(
    "a district browser opened with %j sends taps on to its one of two screens",
    (incoming, toAreas, route, key) => {
      expect(redirectsToAreas(incoming)).toBe(toAreas);
      const step = districtStep(redirectsToAreas(incoming), "CBG", { id: 7, code: "D1" });
      expect(step).toEqual({ route, parameters: { [key]: "7", district: "D1", cabang: "CBG" } });
    },
  );

  it("asks the legacy server for a branch's districts, with '0' and no cabang when none was passed", () => {
    // A missing branch id becomes "0", while a missing branch code leaves cabang out altogether.
    expect(districtsQuery({})).toEqual({ "filter[church_branch_id]": "0" });
    expect(
      districtsQuery({ "filter[church_branch_id]": "4", "filter[church_branch_code]": "CBG" }),
    ).toEqual({ "filter[church_branch_id]": "4", cabang: "CBG" });
  });

  it("carries a rayon tap on to the carecells with what the rayon browser knows", () => {
    // Unlike the districts' query, this one sends cabang and district even when they are empty.
    expect(rayonsQuery({})).toEqual({ "filter[parent_id]": "0", cabang: "", district: "" });
    const incoming = { "filter[parent_id]": "7", district: "D1", cabang: "CBG" };
    expect(rayonsQuery(incoming)).toEqual({
      "filter[parent_id]": "7",
      cabang: "CBG",
      district: "D1",
    });
    // The rayon's id 12 becomes the group filter, and the district's id 7, which came in as
    // parent_id, is not carried further.
    expect(rayonStep(incoming, { id: 12, code: "R2" })).toEqual({
      route: "/carecells",
      parameters: {
        "filter[carecell_group_id]": "12",
        cabang: "CBG",
        district: "D1",
        rayon: "R2",
      },
    });
  });
});
