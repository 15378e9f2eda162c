import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** A member's role level within a department. */
export class JobLevel {
  constructor(
    readonly id: unknown = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(json: JsonObject): JobLevel {
    return new JobLevel(anyValue(json, "id"), str(json, "name"));
  }

  /**
   * Writes the id alone, so a level that goes through toJson and fromJson again comes back with no
   * name.
   */
  toJson(): JsonObject {
    return { id: this.id };
  }
}
