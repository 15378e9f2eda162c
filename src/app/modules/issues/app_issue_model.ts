import { str, type JsonObject } from "../../data/models/parse";

/** A member's report of a problem with the app. */
export class AppIssue {
  constructor(
    readonly body: string | null,
    /** Kept on the phone until a connection is back, not yet sent. */
    readonly queued = false,
  ) {}

  static fromJson(json: JsonObject): AppIssue {
    return new AppIssue(str(json, "body"));
  }

  toJson(): JsonObject {
    return { body: this.body };
  }
}
