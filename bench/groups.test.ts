/*
 * Checks how command-line words become a run in the bench's order, a refusal or a request for
 * help.
 */
import { describe, expect, it } from "vitest";
import { chooseGroups, GROUPS } from "./groups";

describe("chooseGroups", () => {
  it.each([
    { args: [], groups: [...GROUPS] },
    { args: ["size"], groups: ["size"] },
    // The bench's own order, whatever the order given, and each group once.
    { args: ["offline", "size", "api"], groups: ["size", "api", "offline"] },
    { args: ["list", "list"], groups: ["list"] },
  ])("runs $args as $groups", ({ args, groups }) => {
    expect(chooseGroups(args)).toEqual({ kind: "run", groups });
  });

  // One unknown word refuses the whole run, even beside a valid "size"; matching is
  // case-sensitive, so "Pages" is unknown.
  it.each([
    { args: ["sizes"], named: '"sizes"' },
    { args: ["size", "Pages", "--fast"], named: '"Pages", "--fast"' },
    { args: [""], named: '""' },
  ])("refuses $args, naming what exists", ({ args, named }) => {
    const choice = chooseGroups(args);
    expect(choice.kind).toBe("error");
    // The expect above narrows no type, so the kind is tested again to reach the message.
    const message = choice.kind === "error" ? choice.message : "";
    expect(message).toContain(named);
    expect(message).toContain(GROUPS.join(", "));
  });

  it.each([["--help"], ["api", "-h"]])("%s asks for the usage", (...args) => {
    expect(chooseGroups(args)).toEqual({ kind: "help" });
  });
});
