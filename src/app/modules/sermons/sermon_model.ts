import { mediaList, type Media } from "../../data/models/media";
import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** A sermon: its title and its files (the outline document, or the recording). */
export class Sermon {
  constructor(
    /** As the backend sent it (an integer, as a rule); its text form is the route's id. */
    readonly id: unknown = null,
    readonly title: string | null = null,
    readonly media: Media[] | null = null,
  ) {}

  static fromJson(json: JsonObject): Sermon {
    return new Sermon(anyValue(json, "id"), str(json, "title"), mediaList(json));
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  get idText(): string {
    return this.id === null || this.id === undefined ? "" : String(this.id);
  }

  /** Whether the first file has a permanent address to play from. */
  get hasMp3Url(): boolean {
    return (this.media?.[0]?.originalUrl ?? null) !== null;
  }

  /** The permanent address of the first file; ask only after `hasMp3Url`. */
  get mp3Url(): string | null {
    return this.media?.[0]?.originalUrl ?? null;
  }
}
