import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** A part of the reading plan (the Old Testament part, the Psalms, ...). */
export class ScriptureType {
  constructor(
    /** As the backend sent it (an integer, as a rule). */
    readonly id: unknown,
    readonly name: string | null,
    readonly code: string | null,
  ) {}

  static fromJson(json: JsonObject): ScriptureType {
    return new ScriptureType(anyValue(json, "id"), str(json, "name"), str(json, "code"));
  }

  toJson(): { id: unknown } {
    return { id: this.id };
  }

  /** The same object, or another type with the same id (two absent ids are equal). */
  equals(other: unknown): boolean {
    return other === this || (other instanceof ScriptureType && other.id === this.id);
  }

  /** Types with equal ids share it, so a map keyed by it holds one entry per type. */
  get hashKey(): unknown {
    return this.id;
  }
}
