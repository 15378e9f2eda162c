import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** A Bible translation ("TB", Terjemahan Baru). */
export class ScriptureTranslation {
  constructor(
    /** As the backend sent it (an integer, as a rule). */
    readonly id: unknown,
    readonly name: string | null,
    readonly code: string | null,
  ) {}

  static fromJson(json: JsonObject): ScriptureTranslation {
    return new ScriptureTranslation(anyValue(json, "id"), str(json, "name"), str(json, "code"));
  }

  toJson(): { id: unknown } {
    return { id: this.id };
  }

  /** The same object, or another translation with the same id (two absent ids are equal). */
  equals(other: unknown): boolean {
    return other === this || (other instanceof ScriptureTranslation && other.id === this.id);
  }
}
