/*
 * Pins how member, address and member-list records are read from JSON and written back. Each case
 * feeds a small literal to `fromJson` and looks at the resulting fields, the thrown `ParseError`
 * or the output of `toJson`. The cases share no state and run in any order.
 */
import { describe, expect, it } from "vitest";
import { ParseError, type JsonObject } from "../../data/models/parse";
import { UserAddress } from "../user_addresses/user_address_model";
import { UserCollection } from "./user_collection";
import { User } from "./user_model";

describe("User.fromJson", () => {
  // A text that is not an integer gives null, while a wrong type such as true throws, as the next
  // table shows.
  it.each([
    ["a text holding 2", "2", 2],
    ["an integer", 1, 1],
    ["a text holding a letter", "L", null],
    ["absent", undefined, null],
  ])('reads "sex" given as %s', (_name, sex, expected) => {
    expect(User.fromJson({ sex }).sex).toBe(expected);
  });

  // Each record has a single wrong field, two of them in nested records, to show that no partly
  // read member is returned.
  it.each([
    ["a truth value in sex", { sex: true }],
    ["a number in name", { name: 7 }],
    ["a number in verified_at", { verified_at: 5 }],
    ["a text in has_updated_password", { has_updated_password: "yes" }],
    ["a word in the address's lat", { current_user_address: { lat: "north" } }],
    ["a list in departments' name", { departments: [{ name: ["x"] }] }],
  ])("fails the whole record on %s", (_name, json) => {
    // `verified_at` is not kept on `User`, yet `fromJson` still reads it, so a wrong type there
    // fails too.
    expect(() => User.fromJson(json as JsonObject)).toThrow(ParseError);
  });

  it('reads a date-only "born_at" as local midnight and a non-date as empty', () => {
    const born = User.fromJson({ born_at: "1990-05-17", joined_at: "kemarin" });
    // Month index 4 is May. Parsing the bare date with `Date.parse` would give midnight UTC,
    // another moment wherever the local zone differs from it.
    expect(born.bornAt).toEqual(new Date(1990, 4, 17));
    expect(born.joinedAt).toBeNull();
    const zoned = User.fromJson({ born_at: "1990-05-16T17:00:00.000000Z" });
    // Compares the instant, not the local day, so it holds in any time zone.
    expect(zoned.bornAt?.getTime()).toBe(Date.UTC(1990, 4, 16, 17));
  });

  it("keeps address, branch and departments when given, and nothing when not", () => {
    const member = User.fromJson({
      id: 3,
      church_branch: null,
      current_user_address: { id: 9, line_one: "Jl. Mawar 1", lat: "-6.2", lng: 106.8 },
      departments: [{ id: 1, name: "Musik" }],
    });
    expect(member.churchBranch).toBeNull();
    // The latitude came as a text and the longitude as a number; both end up as numbers.
    expect(member.currentUserAddress?.lat).toBe(-6.2);
    expect(member.currentUserAddress?.lng).toBe(106.8);
    expect(member.departments?.map((d) => d.name)).toEqual(["Musik"]);
    expect(User.fromJson({}).currentUserAddress).toBeNull();
  });

  it("serialises exactly its eight keys, born_at as local time without a zone", () => {
    const member = User.fromJson({
      id: 5,
      name: "Maria",
      code: "TVN-1",
      born_at: "1990-05-17",
      sex: "2",
    });
    // `code` is read but not written, and the sex given as "2" goes out as the number 2.
    expect(member.toJson()).toEqual({
      id: 5,
      name: "Maria",
      email: null,
      phone: null,
      born_at: "1990-05-17T00:00:00.000",
      birthplace: null,
      sex: 2,
      marital_status: null,
    });
    // Empty fields are written as null rather than left out, and comparing arrays fixes the key
    // order as well.
    expect(Object.keys(User.empty().toJson())).toEqual([
      "id",
      "name",
      "email",
      "phone",
      "born_at",
      "birthplace",
      "sex",
      "marital_status",
    ]);
  });
});

describe("UserAddress", () => {
  it.each([
    ["-6.2", -6.2],
    [-6.2, -6.2],
    [" 7 ", 7],
  ])('reads "lat" %j as a real number', (lat, expected) => {
    expect(UserAddress.fromJson({ lat }, User.fromJson).lat).toBe(expected);
  });

  // The empty text must fail here, since a plain `Number("")` would turn it into 0, a valid
  // latitude.
  it.each([["north"], [""], [true], [{}]])('fails on "lat" %j', (lat) => {
    expect(() => UserAddress.fromJson({ lat }, User.fromJson)).toThrow(ParseError);
  });

  it("writes the region and the member only when held", () => {
    expect(Object.keys(UserAddress.fromJson({ id: 1 }, User.fromJson).toJson())).toEqual([
      "id",
      "line_one",
      "line_two",
      "postcode",
      "lat",
      "lng",
      "indonesia_region_id",
      "user_id",
    ]);
    // `User.fromJson` is handed in to read the nested member.
    const full = UserAddress.fromJson(
      { id: 1, indonesia_region: { id: 4 }, user: { id: 2 } },
      User.fromJson,
    );
    expect(full.toJson()).toMatchObject({ indonesia_region: { id: 4 }, user: { id: 2 } });
  });
});

describe("UserCollection", () => {
  it('gives "total" from meta, and 0 without meta', () => {
    expect(UserCollection.fromJson({ data: [], meta: { total: 2 } }).total).toBe(2);
    expect(UserCollection.fromJson({ data: [{ id: 1 }] }).total).toBe(0);
  });
});
