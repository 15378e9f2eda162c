import { str, type JsonObject } from "../../data/models/parse";

/** A member's suggestion for the app. */
export class AppSuggestion {
  constructor(
    readonly body: string | null,
    /** Kept on the phone until a connection is back, not yet sent. */
    readonly queued = false,
  ) {}

  static fromJson(json: JsonObject): AppSuggestion {
    return new AppSuggestion(str(json, "body"));
  }

  toJson(): JsonObject {
    return { body: this.body };
  }
}
