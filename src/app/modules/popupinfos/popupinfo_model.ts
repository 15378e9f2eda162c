import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** A popup announcement of the church. */
export class Popupinfo {
  constructor(
    readonly uuid: string | null,
    readonly title: string | null,
    readonly slug: string | null,
    readonly content: string | null,
    /** The address the action button opens. */
    readonly action: string | null,
    /** The action button's label. */
    readonly cta: string | null,
    /** How many skips hide the announcement for good. */
    readonly maxShowTimes: number | null,
  ) {}

  static fromJson(json: JsonObject): Popupinfo {
    return new Popupinfo(
      str(json, "uuid"),
      str(json, "title"),
      str(json, "slug"),
      str(json, "content"),
      str(json, "action"),
      str(json, "cta"),
      integerText(anyValue(json, "max_show_times")),
    );
  }

  toJson(): JsonObject {
    return {
      uuid: this.uuid,
      title: this.title,
      slug: this.slug,
      content: this.content,
      action: this.action,
    };
  }
}

/** Any value whose text form is a whole number ("2" or 2); anything else gives null. */
export function integerText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === "string" ? value : JSON.stringify(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) ? number : null;
}
