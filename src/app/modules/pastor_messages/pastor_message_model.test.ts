/*
 * Checks how pastor messages and category labels are read from JSON, written back and shown as
 * text. The cases build on one valid record, `message`, and override a single field to see whether
 * reading gives null, ignores the value or throws a ParseError. The last groups fix the locale,
 * and for dates the time zone too, so the results do not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "../../data/models/parse";
import { appLocale } from "../../translations/app_translation";
import { PastorMessageCategory } from "../pastor_message_categories/pastor_message_category_model";
import { PastorMessageCollection } from "./pastor_message_collection";
import { formatMessageDate, PastorMessage } from "./pastor_message_model";

/**
 * `extra` is spread last, so its fields win over the defaults. An override of undefined stands in
 * for an absent field.
 */
const message = (extra: Record<string, unknown>) => ({
  id: 4,
  title: "Hidup yang Berbuah",
  video_url: "https://youtu.be/tovanaVid01",
  is_video_url_youtube: true,
  published_at: "2024-03-01T23:30:00.000Z",
  ...extra,
});

describe("reading a pastor message", () => {
  it("reads its fields, finds its video and writes only its id", () => {
    const read = PastorMessage.fromJson(message({}));
    expect(read).toMatchObject({ id: 4, title: "Hidup yang Berbuah" });
    expect(read.publishedAt?.toISOString()).toBe("2024-03-01T23:30:00.000Z");
    expect(read.videoId).toBe("tovanaVid01");
    expect(read.toJson()).toEqual({ id: 4 });
    expect(PastorMessage.fromJson(message({ video_url: null })).videoId).toBeNull();
    expect(
      PastorMessage.fromJson(message({ video_url: "https://vimeo.com/1" })).videoId,
    ).toBeNull();
  });

  it.each([
    ["absent", { published_at: undefined }],
    ["null", { published_at: null }],
    ["a number", { published_at: 1709335800 }],
  ])("fails the whole answer when one published_at is %s", (_case, broken) => {
    // The first record is valid and only the second is broken, which proves that one bad record
    // costs the whole list and is not just skipped.
    const answer = { data: [message({}), message(broken)] };
    expect(() => PastorMessageCollection.fromJson(answer)).toThrow(ParseError);
  });

  // Unlike an absent date, this text passes the check for presence; only the lenient date reading
  // then turns it into null.
  it("gives no date for a text that is not one", () => {
    expect(PastorMessage.fromJson(message({ published_at: "minggu lalu" })).publishedAt).toBeNull();
  });

  // The flag is read for its type check alone: a wrong type throws, while a valid value is
  // dropped. A null in the last column means that reading must succeed.
  it.each([
    ["a truth value", true, null],
    ["null", null, null],
    ["a text", "yes", ParseError],
  ])("reads is_video_url_youtube as %s and keeps nothing of it", (_case, value, error) => {
    const read = () => PastorMessage.fromJson(message({ is_video_url_youtube: value }));
    if (error) expect(read).toThrow(error);
    else expect(read().toJson()).toEqual({ id: 4 });
  });

  it("writes the date in full in the device's locale and zone", () => {
    // Half past eleven at night in UTC is 06:30 the next morning in Jakarta, seven hours ahead, so
    // the same moment is 1 March in one zone and 2 March in the other.
    const date = new Date("2024-03-01T23:30:00Z");
    expect(formatMessageDate(date, "en-US", "UTC")).toBe("March 1, 2024");
    expect(formatMessageDate(date, "id-ID", "Asia/Jakarta")).toBe("2 Maret 2024");
  });
});

describe("the label of a message category", () => {
  it.each([
    ["en", "Ibadah Minggu", "Ibadah Minggu"],
    ["en", null, "All"],
    ["id", null, "Semua"],
    ["id", "All Videos", "Semua Video"],
  ])("in %s, a category named %s shows %s", (language, name, label) => {
    // The locale is set before the label is read, since the label depends on the current language.
    appLocale.value = { languageCode: language };
    expect(new PastorMessageCategory(1, name).label).toBe(label);
    appLocale.value = null;
  });

  it("writes its id and name", () => {
    expect(PastorMessageCategory.fromJson({ id: 3, name: "Doa" }).toJson()).toEqual({
      id: 3,
      name: "Doa",
    });
  });
});
