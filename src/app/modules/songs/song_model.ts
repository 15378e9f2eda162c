import { mediaList, type Media } from "../../data/models/media";
import { int, str, type JsonObject } from "../../data/models/parse";

/** A song of the song book: lyrics as HTML, a text to share and, often, a recording. */
export class Song {
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly artist: string | null = null,
    /** HTML, shown only through the sanitising HTML view. */
    readonly lyrics: string | null = null,
    readonly shareableLyric: string | null = null,
    readonly slug: string | null = null,
    /** The recording's address for a song whose media list is empty. */
    readonly url: string | null = null,
    readonly media: Media[] | null = null,
  ) {}

  static fromJson(json: JsonObject): Song {
    return new Song(
      int(json, "id"),
      str(json, "title"),
      str(json, "artist"),
      str(json, "lyrics"),
      str(json, "shareable_lyric"),
      str(json, "slug"),
      str(json, "url"),
      mediaList(json),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  /**
   * An empty media list plays from "url"; otherwise the first entry's address counts. A song
   * without a media list has no recording, whatever its "url".
   */
  get hasMp3Url(): boolean {
    if (this.media === null) return false;
    if (this.media.length === 0) return this.url !== null;
    const first = this.media[0];
    return first.temporaryUrl !== null || first.originalUrl !== null;
  }

  /** The address to play from; ask only after `hasMp3Url`. Temporary before permanent. */
  get mp3Url(): string | null {
    if (this.media === null) return null;
    if (this.media.length === 0) return this.url;
    return this.media[0].temporaryUrl ?? this.media[0].originalUrl;
  }

  /** The share sheet's subject: title, " - ", artist. */
  get shareSubject(): string {
    return `${this.title ?? ""} - ${this.artist ?? ""}`;
  }
}
