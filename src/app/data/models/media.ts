import { anyValue, list, str, type JsonObject } from "./parse";

/** One uploaded file of a record (an entry of its "media" list). */
export class Media {
  constructor(
    /** As the backend sent it (an integer, as a rule). */
    readonly id: unknown,
    readonly uuid: string | null,
    /** The name with its extension; the downloaded copy is stored under a safe form of it. */
    readonly fileName: string | null,
    readonly originalUrl: string | null,
    /** Where the app fetches the file from. */
    readonly temporaryUrl: string | null,
    readonly collectionName: string | null,
    /** A picture's small raster copy, for lists; absent for other files. */
    readonly previewUrl: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Media {
    // "name" is checked like the rest but not kept.
    str(json, "name");
    return new Media(
      anyValue(json, "id"),
      str(json, "uuid"),
      str(json, "file_name"),
      str(json, "original_url"),
      str(json, "temporary_url"),
      str(json, "collection_name"),
      str(json, "preview_url"),
    );
  }

  toJson(): { id: unknown; uuid: string | null; original_url: string | null } {
    return { id: this.id, uuid: this.uuid, original_url: this.originalUrl };
  }

  /** The temporary address as seen from the Android emulator, where the host is 10.0.2.2. */
  get mediaUrl(): string | null {
    return this.temporaryUrl?.replaceAll("127.0.0.1", "10.0.2.2") ?? null;
  }

  /** The small copy where there is one, for a picture shown small; else the file itself. */
  get smallUrl(): string | null {
    return this.previewUrl?.replaceAll("127.0.0.1", "10.0.2.2") ?? this.mediaUrl;
  }
}

/** A record's "media" list, in the order of the array. */
export function mediaList(json: JsonObject, key = "media"): Media[] | null {
  return list(json, key, Media.fromJson);
}
