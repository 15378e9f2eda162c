import { mediaList, type Media } from "../../data/models/media";
import { anyValue, num, str, webAddress, type JsonObject } from "../../data/models/parse";

/** A sermon: its title and its files (the outline document, or the recording). */
export class Sermon {
  constructor(
    /** As the backend sent it (an integer, as a rule); its text form is the route's id. */
    readonly id: unknown = null,
    readonly title: string | null = null,
    readonly media: Media[] | null = null,
    /** A web page with the sermon's video; nothing but http and https addresses. */
    readonly videoUrl: string | null = null,
    /** The recording's length in seconds, as the office's upload read it. */
    readonly audioSeconds: number | null = null,
  ) {}

  static fromJson(json: JsonObject): Sermon {
    return new Sermon(
      anyValue(json, "id"),
      str(json, "title"),
      mediaList(json),
      webAddress(json, "video_url"),
      num(json, "audio_seconds"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  get idText(): string {
    return this.id === null || this.id === undefined ? "" : String(this.id);
  }

  /**
   * The recording: the file of the "audio" collection when the sermon has one (the office
   * stores the outline beside it, which may come first), else the first file.
   */
  private get recording(): Media | null {
    return this.media?.find((m) => m.collectionName === "audio") ?? this.media?.[0] ?? null;
  }

  /** The files with the outline first, so that a download takes it rather than a recording. */
  get outlineFirst(): Media[] | null {
    if (this.media === null) return null;
    const outline = this.media.find((m) => m.collectionName === "outline");
    return outline ? [outline, ...this.media.filter((m) => m !== outline)] : this.media;
  }

  /** Whether the recording has a permanent address to play from. */
  get hasMp3Url(): boolean {
    return (this.recording?.originalUrl ?? null) !== null;
  }

  /** The permanent address of the recording; ask only after `hasMp3Url`. */
  get mp3Url(): string | null {
    return this.recording?.originalUrl ?? null;
  }
}
