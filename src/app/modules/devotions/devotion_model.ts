import {
  anyValue,
  int,
  list,
  obj,
  ParseError,
  str,
  type JsonObject,
} from "../../data/models/parse";
import { ScriptureTranslation } from "../scripture_translations/scripture_translation_model";
import { ScriptureType } from "../scripture_types/scripture_type_model";

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?/;

/**
 * The date and time an ISO-8601 text shows, read as written: a zone or offset in the text is
 * not applied, so "2024-05-01" is the 1st wherever the phone is. Null when it is no date.
 */
export function wallClockDate(text: string): Date | null {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = Number((m[7] ?? "0").slice(0, 3).padEnd(3, "0"));
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * The local date and time in ISO-8601 form without a zone, "2024-05-01T09:30:12.345", or with
 * six fractional digits (microseconds) when asked.
 */
export function localIsoString(date: Date, fractionDigits: 3 | 6 = 3): string {
  const fraction = pad(date.getMilliseconds(), 3) + (fractionDigits === 6 ? "000" : "");
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

function required(json: JsonObject, key: string): JsonObject {
  const value = obj(json, key);
  if (!value) throw new ParseError(`"${key}" is missing`);
  return value;
}

/** One reading of a day: a passage in one scripture type and one translation. */
export class DevotionScripture {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    /** The passage as HTML. */
    readonly content: string | null,
    readonly scriptureTranslation: ScriptureTranslation,
    readonly scriptureType: ScriptureType,
  ) {}

  /** A reading without its type or translation object fails the whole answer. */
  static fromJson(json: JsonObject): DevotionScripture {
    return new DevotionScripture(
      int(json, "id"),
      str(json, "title"),
      str(json, "content"),
      ScriptureTranslation.fromJson(required(json, "scripture_translation")),
      ScriptureType.fromJson(required(json, "scripture_type")),
    );
  }

  toJson(): { id: number | null } {
    return { id: this.id };
  }
}

/** One day of the reading plan. */
export class Devotion {
  constructor(
    /** As the backend sent it (an integer, as a rule); its text form names the reader's route. */
    readonly id: unknown,
    /** The plan day, as written in "published_date". */
    readonly publishedAt: Date | null,
    readonly title: string | null,
    /** The devotional text as HTML. */
    readonly content: string | null,
    /** Absent when the answer has none, which is not the same as an empty list. */
    readonly devotionScriptures: DevotionScripture[] | null,
  ) {}

  /** What the reader shows while the real record loads. */
  static empty(): Devotion {
    return new Devotion(null, null, null, null, null);
  }

  static fromJson(json: JsonObject): Devotion {
    const published = str(json, "published_date");
    return new Devotion(
      anyValue(json, "id"),
      published === null ? null : wallClockDate(published),
      str(json, "title"),
      str(json, "content"),
      list(json, "devotion_scriptures", DevotionScripture.fromJson),
    );
  }

  toJson(): { id: unknown; published_at: string | null } {
    return {
      id: this.id,
      published_at: this.publishedAt ? localIsoString(this.publishedAt) : null,
    };
  }
}

/**
 * How a date handed to a day search reads: a day picked on the calendar (midnight UTC of that
 * date) or the phone's own date and time.
 */
export type DayKind = "calendarDay" | "localDateTime";

/** The ISO-8601 text a day search sends: "2024-05-01T00:00:00.000Z" or "2024-05-01T09:30:12.345000". */
export function dayQueryText(date: Date, kind: DayKind): string {
  return kind === "calendarDay" ? date.toISOString() : localIsoString(date, 6);
}

/** The day of the month (pattern "d", Indonesian), as the member picked it. */
export function dayOfMonth(date: Date, kind: DayKind): number {
  return kind === "calendarDay" ? date.getUTCDate() : date.getDate();
}

/** "Tidak ada renungan untuk tanggal 5". */
export function noDevotionMessage(date: Date, kind: DayKind): string {
  const day = new Intl.DateTimeFormat("id-ID", {
    day: "numeric",
    timeZone: kind === "calendarDay" ? "UTC" : undefined,
  }).format(date);
  return `Tidak ada renungan untuk tanggal ${day}`;
}
