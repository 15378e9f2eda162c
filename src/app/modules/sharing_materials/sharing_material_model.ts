import { mediaList, type Media } from "../../data/models/media";
import { anyValue, lenientDate, ParseError, str, type JsonObject } from "../../data/models/parse";

/** A teaching document for carecell meetings; its first file is the one downloaded. */
export class SharingMaterial {
  constructor(
    readonly id: unknown = null,
    readonly title: string | null = null,
    /** Null when the backend's text is not a date. */
    readonly publishedAt: Date | null = null,
    readonly media: Media[] | null = null,
  ) {}

  static fromJson(json: JsonObject): SharingMaterial {
    if (json.published_at === undefined || json.published_at === null) {
      throw new ParseError('"published_at" is missing from a sharing material');
    }
    return new SharingMaterial(
      anyValue(json, "id"),
      str(json, "title"),
      lenientDate(json, "published_at"),
      mediaList(json),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

/** "yMd" of the default locale, in the phone's time: 5/1/2024. */
export function formatYMd(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}
