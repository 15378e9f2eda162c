import { mediaList, type Media } from "../../data/models/media";
import { anyValue, list, str, lenientDate, type JsonObject } from "../../data/models/parse";
import { PostCategory } from "../post_categories/post_category_model";

/** A news article of the journal. */
export class Post {
  constructor(
    /** As the backend sent it (an integer, as a rule); its text form is the route's id. */
    readonly id: unknown = null,
    readonly title: string | null = null,
    /** The article as HTML, shown only through the sanitising HTML view. */
    readonly content: string | null = null,
    readonly publishedAt: Date | null = null,
    readonly media: Media[] | null = null,
    readonly postCategories: PostCategory[] | null = null,
  ) {}

  static fromJson(json: JsonObject): Post {
    return new Post(
      anyValue(json, "id"),
      str(json, "title"),
      str(json, "content"),
      lenientDate(json, "published_at"),
      mediaList(json),
      list(json, "post_categories", (category) => PostCategory.fromJson(category, Post.fromJson)),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  /** The id as it goes into a route: empty when there is none. */
  get idText(): string {
    return this.id === null || this.id === undefined ? "" : String(this.id);
  }

  /** The name of the first category, if the post has one. */
  get categoryName(): string | null {
    return this.postCategories?.[0]?.name ?? null;
  }
}

/** A formatter is costly to make, and a long list formats hundreds of dates: one per zone. */
const dateFormats = new Map<string | undefined, Intl.DateTimeFormat>();

function dateFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    dateFormats.set(timeZone, format);
  }
  return format;
}

/** Dates already formatted: a row drawn again as a list scrolls back shows the same one. */
const formatted = new Map<string, string>();

/** "yyyy-MM-dd" of the date in the device's zone (or the one given). */
export function formatPostDate(date: Date, timeZone?: string): string {
  const key = `${timeZone ?? ""} ${date.getTime()}`;
  const known = formatted.get(key);
  if (known !== undefined) return known;
  const parts = dateFormat(timeZone).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const text = `${part("year")}-${part("month")}-${part("day")}`;
  if (formatted.size >= 2000) formatted.clear();
  formatted.set(key, text);
  return text;
}
