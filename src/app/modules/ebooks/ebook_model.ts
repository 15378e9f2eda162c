import { mediaList, type Media } from "../../data/models/media";
import { anyValue, bool, obj, str, type JsonObject } from "../../data/models/parse";
import { User } from "../user/user_model";

/** A book of the church's library, read as a PDF; it may be locked by access keys. */
export class Ebook {
  constructor(
    /** As the backend sent it; routes and store keys use its text form. */
    readonly id: unknown = null,
    readonly name: string | null = null,
    /** The PDF's own password, handed to the viewer. */
    readonly password: string | null = null,
    readonly user: User | null = null,
    readonly ebookKeysExists: boolean | null = null,
    readonly allowStoreKey: boolean | null = null,
    readonly media: Media[] | null = null,
  ) {}

  static fromJson(json: JsonObject): Ebook {
    // Checked like the rest, not kept.
    str(json, "excerpt");
    const user = obj(json, "user");
    return new Ebook(
      anyValue(json, "id"),
      str(json, "name"),
      str(json, "password"),
      user ? User.fromJson(user) : null,
      bool(json, "ebook_keys_exists"),
      bool(json, "allow_store_key"),
      mediaList(json),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  get hasId(): boolean {
    return this.id !== null && this.id !== undefined;
  }

  /** The id as routes and store keys write it; empty when there is none. */
  get idText(): string {
    return this.hasId ? String(this.id) : "";
  }

  private firstOf(collection: string): Media | undefined {
    return this.media?.find((m) => m.collectionName === collection);
  }

  /** The cover picture's address, empty when there is none. */
  get coverUrl(): string {
    return this.firstOf("cover")?.temporaryUrl ?? "";
  }

  /** The PDF's address: its temporary address, else its permanent one; empty when there is none. */
  get pdfUrl(): string {
    const file = this.firstOf("file");
    return file?.temporaryUrl ?? file?.originalUrl ?? "";
  }
}

/** Local store keys of one book. */
export const ebookStoreKeys = {
  key: (id: string) => `ebooks.${id}.key`,
  page: (id: string) => `ebooks.${id}.page`,
};

/** The remembered page: the stored value's text read as a whole number, else 0. */
export function storedPage(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
