/*
 * Pins down how devotions are read from and written to JSON, how scripture types and translations
 * compare, and how dates become the texts of a day search. Two kinds of date run through the
 * tests: calendar days, which are midnight UTC, and local times from the phone. Mixing them up
 * would shift a devotion by a day in some time zones, so the expected values are built with
 * Date.UTC for the first kind and the local constructor for the second.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "../../data/models/parse";
import { ScriptureTranslation } from "../scripture_translations/scripture_translation_model";
import { ScriptureType } from "../scripture_types/scripture_type_model";
import { DevotionCollection } from "./devotion_collection";
import {
  Devotion,
  dayQueryText,
  localIsoString,
  noDevotionMessage,
  wallClockDate,
} from "./devotion_model";

/**
 * Builds a valid reading. The overrides are spread last, so a key given as undefined or null
 * replaces the valid value.
 */
const reading = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  title: "Kejadian 1–2",
  content: "<p>Ringkasan</p>",
  scripture_type: { id: 1, name: "Perjanjian Lama", code: "PL" },
  scripture_translation: { id: 1, name: "Terjemahan Baru", code: "TB" },
  ...overrides,
});

describe("Devotion.fromJson", () => {
  it("reads the plan day as written, whatever the phone's zone, and writes id and published_at", () => {
    const devotion = Devotion.fromJson({
      id: 12,
      title: "Terang",
      content: "<p>x</p>",
      published_date: "2024-05-01T00:00:00.000000Z",
    });
    // The Z in the text is ignored: 1 May at midnight stays 1 May at midnight on the phone's
    // clock. Month 4 is May.
    expect(devotion.publishedAt?.getFullYear()).toBe(2024);
    expect(devotion.publishedAt?.getMonth()).toBe(4);
    expect(devotion.publishedAt?.getDate()).toBe(1);
    expect(devotion.publishedAt?.getHours()).toBe(0);
    // The date is read from published_date but written as published_at, without a zone, so toJson
    // does not give back the shape that fromJson reads.
    expect(devotion.toJson()).toEqual({ id: 12, published_at: "2024-05-01T00:00:00.000" });
  });

  it.each([
    ["published_at without published_date", { published_at: "2024-05-01" }, null],
    ["a date that is no date", { published_date: "soon" }, null],
  ])("%s gives no publishedAt", (_, json, expected) => {
    expect(Devotion.fromJson(json).publishedAt).toBe(expected);
  });

  it("tells an absent reading list from an empty one", () => {
    // Absent and null both give null, while an empty list stays an empty list, so callers must
    // handle the two cases.
    expect(Devotion.fromJson({ id: 1 }).devotionScriptures).toBeNull();
    expect(Devotion.fromJson({ id: 1, devotion_scriptures: null }).devotionScriptures).toBeNull();
    expect(Devotion.fromJson({ id: 1, devotion_scriptures: [] }).devotionScriptures).toEqual([]);
  });

  it.each([
    ["without its type", { scripture_type: undefined }],
    ["with a type that is no object", { scripture_type: "PL" }],
    ["without its translation", { scripture_translation: null }],
    ["with a translation list", { scripture_translation: [] }],
    ["with a text id", { id: "7" }],
  ])("fails the whole answer for a reading %s", (_, overrides) => {
    // The first reading is valid and the second is broken; one bad reading is enough to reject the
    // whole list.
    const answer = { data: [{ id: 1, devotion_scriptures: [reading(), reading(overrides)] }] };
    expect(() => DevotionCollection.fromJson(answer)).toThrow(ParseError);
  });

  it("writes a reading and its type and translation as their ids only", () => {
    const devotion = Devotion.fromJson({ id: 1, devotion_scriptures: [reading()] });
    const [first] = devotion.devotionScriptures!;
    expect(first.toJson()).toEqual({ id: 7 });
    expect(first.scriptureType.toJson()).toEqual({ id: 1 });
    expect(first.scriptureTranslation.toJson()).toEqual({ id: 1 });
    // An empty devotion still writes both keys, with null values.
    expect(Devotion.empty().toJson()).toEqual({ id: null, published_at: null });
  });
});

describe("equality of scripture types and translations", () => {
  it.each([
    ["the same id", new ScriptureType(1, "A", "PL"), new ScriptureType(1, "B", "PB"), true],
    ["other ids", new ScriptureType(1, "A", "PL"), new ScriptureType(2, "A", "PL"), false],
    ["two absent ids", new ScriptureType(null, "A", "X"), new ScriptureType(null, "B", "Y"), true],
    [
      "another class",
      new ScriptureType(1, "A", "TB"),
      new ScriptureTranslation(1, "A", "TB"),
      false,
    ],
    ["a plain object", new ScriptureType(1, "A", "PL"), { id: 1 }, false],
    ["1 and the text 1", new ScriptureType(1, "A", "PL"), new ScriptureType("1", "A", "PL"), false],
  ])("%s", (_, a, b, equal) => {
    // Equality goes by class and id alone. Names and codes do not count, two null ids are equal,
    // and the number 1 differs from the text "1".
    expect(a.equals(b)).toBe(equal);
  });

  it("gives a type the hash key of its id", () => {
    // Types that are equal must share a hash key, so it may depend on the id but not on the name
    // or code.
    expect(new ScriptureType(3, "A", "PL").hashKey).toBe(new ScriptureType(3, "B", "PB").hashKey);
  });
});

describe("the texts of a day search", () => {
  it("sends a picked day as midnight UTC and the start button's time as local time with microseconds", () => {
    expect(dayQueryText(new Date(Date.UTC(2024, 4, 1)), "calendarDay")).toBe(
      "2024-05-01T00:00:00.000Z",
    );
    const local = new Date(2024, 4, 1, 9, 30, 12, 345);
    // Here the 345 milliseconds become 345000 microseconds, whereas localIsoString stops at three
    // digits.
    expect(dayQueryText(local, "localDateTime")).toBe("2024-05-01T09:30:12.345000");
    expect(localIsoString(local)).toBe("2024-05-01T09:30:12.345");
  });

  it("names the day of the month the member picked", () => {
    // The day must be read in UTC: on a phone west of Greenwich, midnight UTC on the 17th is still
    // the 16th by local time.
    expect(noDevotionMessage(new Date(Date.UTC(2024, 4, 17)), "calendarDay")).toBe(
      "Tidak ada renungan untuk tanggal 17",
    );
    // This one must be read in local time: 23:59 on the 5th is already the 6th in UTC for a phone
    // five hours behind it.
    expect(noDevotionMessage(new Date(2024, 4, 5, 23, 59), "localDateTime")).toBe(
      "Tidak ada renungan untuk tanggal 5",
    );
  });

  it.each([
    ["2024-02-30", null],
    ["2024-05-01 07:08:09,5", new Date(2024, 4, 1, 7, 8, 9, 500)],
    ["2024-05-01T07:08:09.123456+07:00", new Date(2024, 4, 1, 7, 8, 9, 123)],
  ])("reads %j as written", (text, expected) => {
    // 30 February gives null instead of rolling over to 1 March. A comma works as the decimal
    // sign, so ",5" is 500 milliseconds. Of ".123456" the first three digits remain, and the
    // +07:00 does not move the hour.
    expect(wallClockDate(text)).toEqual(expected);
  });
});
