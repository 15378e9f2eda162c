/*
 * Fixes how loosely or strictly branch, group, area and carecell records are read from JSON.
 * Missing keys mostly have fallbacks, while a value of the wrong type raises ParseError, even from
 * a nested record. User.fromJson is passed to each reader because carecells hold leaders, which
 * are read as members.
 */
import { describe, expect, it } from "vitest";
import { ParseError, type JsonObject } from "../../data/models/parse";
import { CarecellArea } from "../carecells/carecell_area_model";
import { CarecellGroup } from "../carecells/carecell_group_model";
import { Carecell } from "../carecells/carecell_model";
import { ChurchBranchCollection } from "./church_branch_collection";
import { User } from "../user/user_model";
import { ChurchBranch } from "./church_branch_model";

describe("ChurchBranch.fromJson", () => {
  // Missing coordinates become 0 and not null; null is what ChurchBranch.empty() has.
  it("has latitude and longitude 0 without lat and lng, and reads texts as numbers", () => {
    const bare = ChurchBranch.fromJson({ id: 1 }, User.fromJson);
    expect([bare.lat, bare.lng]).toEqual([0, 0]);
    const placed = ChurchBranch.fromJson({ lat: "-6.2", lng: "106.816666" }, User.fromJson);
    expect([placed.lat, placed.lng]).toEqual([-6.2, 106.816666]);
  });

  // Coordinates must come as text, so even the number -6.2 is refused. "phones" and "line_two" are
  // checked although the branch does not keep them, so a bad value there still fails the record.
  it.each([
    ["an empty text in lat", { lat: "" }],
    ["a number in lat", { lat: -6.2 }],
    ["a word in lng", { lng: "east" }],
    ["a number in a phones entry", { phones: [{ phone: 5 }] }],
    ["a number in line_two", { line_two: 2 }],
    ["a number in code", { code: 12 }],
  ])("fails on %s", (_name, json) => {
    expect(() => ChurchBranch.fromJson(json as JsonObject, User.fromJson)).toThrow(ParseError);
  });

  // The first text among code, kode and gereja wins, and nulls are passed over. Only without any
  // of them is the name cut at its first "=": "ABC=Taman Raya" gives "ABC", and a name without "="
  // is the code as a whole.
  it.each([
    ["ABC=Taman Raya", {}, "ABC"],
    ["Taman Raya", {}, "Taman Raya"],
    ["A=B", { kode: "X1" }, "X1"],
    ["A=B", { code: null, kode: null, gereja: "G7" }, "G7"],
    [null, {}, null],
  ])("gives the name %j with %j the code %j", (name, keys, code) => {
    expect(ChurchBranch.fromJson({ name, ...keys }, User.fromJson).code).toBe(code);
  });

  // A null carecells_count gives way to count, so "7" is read as 7. A text that is no number gives
  // null, which stays distinct from the 0 of a record with neither key.
  it.each([
    [{ carecells_count: 5 }, 5],
    [{ carecells_count: null, count: "7" }, 7],
    [{ carecells_count: "abc" }, null],
    [{}, 0],
  ])("counts %j as %j", (json, count) => {
    // The three record types must count alike, so each case runs through all of them.
    expect(ChurchBranch.fromJson(json, User.fromJson).carecellsCount).toBe(count);
    expect(CarecellGroup.fromJson(json, User.fromJson).carecellsCount).toBe(count);
    expect(CarecellArea.fromJson(json, User.fromJson).carecellsCount).toBe(count);
  });

  it("keeps the phone contacts and the nested groups, prefers map_url, writes only the id", () => {
    const branch = ChurchBranch.fromJson(
      {
        id: 4,
        phone_contacts: [{ phone: "0211" }, { phone: null }],
        google_maps_link: "https://maps.example/g",
        map_url: "https://maps.example/m",
        carecell_groups: [{ id: 1, code: "D1", children: [{ id: 2, name: "R1" }] }],
      },
      User.fromJson,
    );
    // The entry without a number stays as null, so positions match those of the answer.
    expect(branch.phoneContacts).toEqual(["0211", null]);
    expect(branch.mapAddress).toBe("https://maps.example/m");
    expect(branch.carecellGroups?.[0].children?.[0].name).toBe("R1");
    expect(branch.toJson()).toEqual({ id: 4 });
  });

  // The carecell has no code, so its id stands in, and the number 12 is not a text. The error
  // passes up through group and branch, and the list is refused as a whole, not shortened by one
  // record.
  it("a malformed carecell deep inside fails the whole branch list", () => {
    const answer = {
      data: [{ id: 1, carecell_groups: [{ carecells: [{ id: 12 }] }] }],
      meta: {},
      links: {},
    };
    expect(() => ChurchBranchCollection.fromJson(answer)).toThrow(ParseError);
    expect(ChurchBranchCollection.fromJson({ data: [{ id: 1 }] }).toJson()).toEqual({});
  });
});

describe("carecell records", () => {
  // An id serves as the code only when it is a text. With no leader given, "Ani" fills both name
  // and leaderName.
  it("a carecell's code falls back to a text id, and its leader name to the name", () => {
    const carecell = Carecell.fromJson({ code: null, id: "CC-07", name: "Ani" }, User.fromJson);
    expect([carecell.code, carecell.name, carecell.leaderName]).toEqual(["CC-07", "Ani", "Ani"]);
    expect(Carecell.fromJson({ judul: "Sion", nohp: "0812" }, User.fromJson)).toMatchObject({
      name: "Sion",
      phone: "0812",
    });
  });

  // The first row has no code, so its numeric id is what fails; the others have one and fail on
  // another key.
  it.each([
    ["a number as the code's fallback id", { id: 12 }],
    ["a malformed leader record", { code: "A", user: { sex: false } }],
    ["a number in schedule", { code: "A", schedule: 3 }],
  ])("a carecell fails on %s", (_name, json) => {
    expect(() => Carecell.fromJson(json as JsonObject, User.fromJson)).toThrow(ParseError);
  });

  it("a group takes cc_district as its code and joins code and name", () => {
    const group = CarecellGroup.fromJson({ cc_district: "D3", name: "Selatan" }, User.fromJson);
    expect([group.code, group.name, group.codeName]).toEqual(["D3", "Selatan", "D3 Selatan"]);
    // Without a code of its own the group takes its name as the code, so the joined text repeats
    // it.
    expect(CarecellGroup.fromJson({ name: "Timur" }, User.fromJson).codeName).toBe("Timur Timur");
    expect(() => CarecellGroup.fromJson({ parent: { name: 1 } }, User.fromJson)).toThrow(
      ParseError,
    );
  });

  // Unlike a group, an area does not lend its one text to the other member: "Barat" becomes the
  // code and the name stays null.
  it("an area with only area has that code and no name", () => {
    const area = CarecellArea.fromJson({ area: "Barat" }, User.fromJson);
    expect([area.code, area.name]).toEqual(["Barat", null]);
    expect(() =>
      CarecellArea.fromJson({ area: "B", carecell_group: { code: 1 } }, User.fromJson),
    ).toThrow(ParseError);
  });
});
