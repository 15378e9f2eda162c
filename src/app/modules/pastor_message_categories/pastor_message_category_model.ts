import { anyValue, str, type JsonObject } from "../../data/models/parse";
import { tr } from "../../translations/app_translation";

/** A category of pastor messages. */
export class PastorMessageCategory {
  constructor(
    /** As the backend sent it (an integer, as a rule). */
    readonly id: unknown = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(json: JsonObject): PastorMessageCategory {
    return new PastorMessageCategory(anyValue(json, "id"), str(json, "name"));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  /** The name looked up as a translation key (the name itself when there is none), else "All". */
  get label(): string {
    return this.name === null ? tr("All") : tr(this.name);
  }

  /** The id as a route parameter: empty when there is none. */
  get idText(): string {
    return this.id === null || this.id === undefined ? "" : String(this.id);
  }
}
