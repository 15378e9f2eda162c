import { mediaList, type Media } from "../../data/models/media";
import { anyValue, lenientDate, list, str, type JsonObject } from "../../data/models/parse";

/** A picture story for children: a title and its pages, one picture each. */
export class KidsDevotion {
  constructor(
    /** As the backend sent it (an integer, as a rule); its text form names the reader's route. */
    readonly id: unknown,
    readonly title: string | null,
    /** The pages, in order; absent when the answer has none. */
    readonly media: Media[] | null,
    /** An instant, shown in local time. */
    readonly publishedAt: Date | null,
    /** Each page's words, beside `media` in its order; null where a page has none. */
    readonly captions: (string | null)[] = [],
  ) {}

  static empty(): KidsDevotion {
    return new KidsDevotion(null, null, null, null);
  }

  /** The words of the page at `index`, when it has any. */
  captionAt(index: number): string | null {
    const text = this.captions[index]?.trim();
    return text ? text : null;
  }

  static fromJson(json: JsonObject): KidsDevotion {
    return new KidsDevotion(
      anyValue(json, "id"),
      str(json, "title"),
      mediaList(json),
      lenientDate(json, "published_at"),
      list(json, "media", (page) => str(page, "caption")) ?? [],
    );
  }

  toJson(): { id: unknown } {
    return { id: this.id };
  }
}

/** The first story, in list order, published on the given day of the month (local time). */
export function kidsDevotionOnDay(
  devotions: readonly KidsDevotion[],
  dayOfMonth: number,
): KidsDevotion | undefined {
  return devotions.find((d) => d.publishedAt !== null && d.publishedAt.getDate() === dayOfMonth);
}
