import { bool, int, lenientDate, str, ParseError, type JsonObject } from "../../data/models/parse";
import { videoIdFromUrl } from "../../ui/widgets/video_embed";

/** A recorded message of a pastor, published on the public video service. */
export class PastorMessage {
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    /** The video's address on the service (or its bare id). */
    readonly videoUrl: string | null = null,
    readonly publishedAt: Date | null = null,
  ) {}

  /**
   * "published_at" must be there as a text: without it the whole answer fails. A text that is
   * not a date gives no date.
   */
  static fromJson(json: JsonObject): PastorMessage {
    bool(json, "is_video_url_youtube");
    if (str(json, "published_at") === null) throw new ParseError('"published_at" is missing');
    return new PastorMessage(
      int(json, "id"),
      str(json, "title"),
      str(json, "video_url"),
      lenientDate(json, "published_at"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  /** The service's id of the video, or null when the address gives none (no player). */
  get videoId(): string | null {
    return videoIdFromUrl(this.videoUrl ?? "");
  }
}

/** The date as the device's locale writes it in full ("1 March 2024"), in the device's zone. */
export function formatMessageDate(date: Date, locale?: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "long",
    day: "numeric",
    timeZone,
  }).format(date);
}
