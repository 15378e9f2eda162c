/*
 * Checks how the offering records are read from JSON, written back and turned into copyable
 * digits, without a screen or a network. Parsing is tried from one kind of offering down to its
 * accounts, then through `offeringsOf`, which unwraps a whole answer. Two outcomes are kept apart
 * throughout: an absent or null key gives an empty member, while a value of the wrong type throws
 * `ParseError`.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "../../data/models/parse";
import { settings } from "../../../settings";
import { builtInOfferings, Offering, OfferingBankAccount } from "./offering_model";
import { offeringsOf } from "./providers/offering_provider";

describe("the offering records", () => {
  it("read every key, keep the account number as written and serialise only what they must", () => {
    const offering = Offering.fromJson({
      name: "Misi",
      offering_bank_accounts: [
        {
          id: "a-1",
          name: "BCA",
          account_name: "Tovana Lembara",
          account_number: " 000 000  0501 ",
        },
        { id: { nested: true } },
      ],
    });
    expect(offering.name).toBe("Misi");
    const [first, second] = offering.offeringBankAccounts;
    expect([first.id, first.name, first.accountNumber]).toEqual(["a-1", "BCA", " 000 000  0501 "]);
    // The id is taken as any value, so even an object comes through; the name and number, absent
    // from the JSON, become null and not undefined.
    expect([second.id, second.name, second.accountNumber]).toEqual([{ nested: true }, null, null]);
    // An offering writes no keys at all, and an account writes only its id, null included.
    expect(offering.toJson()).toEqual({});
    expect(first.toJson()).toEqual({ id: "a-1" });
    expect(new OfferingBankAccount().toJson()).toEqual({ id: null });
  });

  it.each([
    ["no keys at all", {}, null, 0],
    ["null everywhere", { name: null, offering_bank_accounts: null }, null, 0],
    [
      "an empty account list",
      { name: "Pembangunan", offering_bank_accounts: [] },
      "Pembangunan",
      0,
    ],
  ])("give empty members for %s", (_case, json, name, accounts) => {
    const offering = Offering.fromJson(json);
    expect(offering.name).toBe(name);
    // A missing, null or empty account list gives an empty array, so callers can read its length
    // without a null check.
    expect(offering.offeringBankAccounts).toHaveLength(accounts);
  });

  it.each([
    ["a number as the name", { name: 7 }],
    ["an object as the account list", { offering_bank_accounts: {} }],
    ["a text in the account list", { offering_bank_accounts: ["BCA"] }],
    ["a number as the account number", { offering_bank_accounts: [{ account_number: 1234 }] }],
    ["a number as the bank", { offering_bank_accounts: [{ name: 1 }] }],
    // Not kept, but read: a wrong type fails all the same.
    ["a truth value as the holder", { offering_bank_accounts: [{ account_name: true }] }],
  ])("fail the parse for %s", (_case, json) => {
    expect(() => Offering.fromJson(json)).toThrow(ParseError);
  });

  it("list five built-in kinds, the first with the two accounts of the settings", () => {
    const offerings = builtInOfferings();
    expect(offerings.map((o) => [o.name, o.offeringBankAccounts.length])).toEqual([
      ["Persembahan, Perpuluhan, Ucapan Syukur", 2],
      ["Orang Tua Asuh", 0],
      ["Pembangunan", 0],
      ["Pilar Sosial", 0],
      ["Misi", 0],
    ]);
    expect(offerings[0].offeringBankAccounts.map((a) => [a.name, a.accountNumber])).toEqual([
      ["CIMB NIAGA", settings.bankAccountCimbNiaga],
      ["BCA", settings.bankAccountBca],
    ]);
  });
});

describe("the digits an account number is copied as", () => {
  it.each([
    ["0000 0000 0101", "000000000101"],
    [" 000  000 0501 ", "0000000501"],
    ["000-00-0000-0301", "0000000000301"],
    ["\u00a0123\u2009456", "123456"],
    ["", ""],
    [null, ""],
  ])("%j copies as %j", (shown, digits) => {
    expect(new OfferingBankAccount(1, "BCA", shown).accountDigits).toBe(digits);
  });
});

describe("the answer of GET /offerings", () => {
  it.each([
    ["a list", { data: [{ name: "A" }, { name: "B" }] }, ["A", "B"]],
    ["an empty list", { data: [] }, []],
    ["no data", { message: "ok" }, null],
    ["null data", { data: null }, null],
  ])("with %s", (_case, answer, names) => {
    // An empty list must stay [] and not turn into null: the view test shows that [] empties the
    // screen's list, while an answer without data leaves it as it was.
    expect(offeringsOf(answer)?.map((o) => o.name) ?? null).toEqual(names);
  });

  it.each([
    ["data that is an object", { data: { name: "A" } }],
    ["an element that is not an object", { data: [{ name: "A" }, "B"] }],
    ["one bad element", { data: [{ name: "A" }, { name: 2 }] }],
    ["an answer that is not an object", [{ name: "A" }]],
  ])("fails whole for %s", (_case, answer) => {
    // One bad element throws out of the whole parse, so the good "A" before it is not returned
    // either.
    expect(() => offeringsOf(answer)).toThrow(ParseError);
  });
});
