/*
 * Reads a department's id and name from the backend's JSON.
 */
import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** A ministry team of the church. */
export class Department {
  constructor(
    readonly id: unknown = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Department {
    return new Department(anyValue(json, "id"), str(json, "name"));
  }

  /**
   * Writes the id alone, so a round trip through JSON loses the name.
   */
  toJson(): JsonObject {
    return { id: this.id };
  }
}
