/*
 * These tests hold the page table and the route constants together, since the two are written
 * separately and joined by equal strings. They compare both sets of names, then send built and
 * sample paths through the matchers and check the name, parameters and loader that come back.
 */
import { describe, expect, it } from "vitest";
import { allPages, AppPages, resolvePage } from "./app_pages";
import { pathTo, Routes } from "./app_routes";
import { resolveRoute } from "./route_matcher";

/**
 * Routes mixes path strings with builder functions; the type of each value separates them.
 */
const names = Object.values(Routes as Record<string, unknown>).filter(
  (value): value is string => typeof value === "string",
);
const builders = Object.entries(Routes as Record<string, unknown>).filter(
  (entry): entry is [string, (id: string) => string] => typeof entry[1] === "function",
);

describe("the route table and Routes", () => {
  it("name the same routes, each once: 67 pages and their 26 children", () => {
    const table = allPages().map((page) => page.name);
    expect(new Set(table).size).toBe(table.length);
    expect(new Set(names).size).toBe(names.length);
    // Sorting copies leaves order out of the comparison, and 67 + 26 gives the 93 below.
    expect([...table].sort()).toEqual([...names].sort());
    expect(AppPages.routes).toHaveLength(67);
    expect(table).toHaveLength(93);
  });

  it("start on the home route", () => {
    expect(AppPages.INITIAL).toBe("/");
    expect(resolvePage("/")?.name).toBe(Routes.HOME);
  });

  it.each(builders)("%s builds a path its own record screen answers", (_name, build) => {
    // The second id would split into more segments or start a query if it were not encoded; it
    // must come back whole.
    for (const id of ["42", "a/b?c=d#e", "kasih & damai"]) {
      const match = resolvePage(build(id));
      expect(match?.name).toMatch(/\/:id$/);
      expect(match?.pathParameters).toEqual({ id });
    }
  });

  it("lead the entry's matcher to each page of the table, a literal segment before an id", () => {
    for (const page of allPages()) {
      // Any filler serves for a parameter: "/devotions/:id" becomes "/devotions/x".
      const path = page.name.replace(/:\w+/g, "x");
      expect(resolveRoute(path)?.name, path).toBe(page.name);
      expect(resolvePage(path)?.load, path).toBe(page.load);
    }
    expect(resolveRoute("/smartcards/create")?.name).toBe(Routes.SMARTCARDS_CREATE);
    // Only a whole segment counts as the literal, so "create-x" is taken as an id.
    expect(resolveRoute("/smartcards/create-x")?.name).toBe(Routes.SMARTCARDS_SHOW);
  });

  it("gives the list and not the record for a path without an id", () => {
    expect(resolvePage("/devotions")?.name).toBe(Routes.DEVOTIONS);
    expect(resolvePage("/devotions/42")?.name).toBe(Routes.VIEW_DEVOTION);
    expect(resolvePage("/devotions/42/more")).toBeNull();
  });

  it("fills every parameter of a path, encoded", () => {
    expect(pathTo("/a/:id/b/:slug", { id: "1 2", slug: "x/y" })).toBe("/a/1%202/b/x%2Fy");
  });
});
