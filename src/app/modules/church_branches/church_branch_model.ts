import { anyValue, list, ParseError, str, type JsonObject } from "../../data/models/parse";
import { CarecellGroup } from "../carecells/carecell_group_model";

/** The first of the keys that is present and not null, with its value. */
export function firstPresent(json: JsonObject, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

/** The first present text among the keys; that value must be a text. */
export function firstText(json: JsonObject, keys: readonly string[]): string | null {
  const found = firstPresent(json, keys);
  if (!found) return null;
  const [key, value] = found;
  if (typeof value !== "string") {
    throw new ParseError(`"${key}" should be a string, got ${typeof value}`);
  }
  return value;
}

/**
 * Carecell counts arrive as numbers or texts under "carecells_count" or "count"; neither
 * counts as "0", and a text that is not a whole number gives no count.
 */
export function carecellsCount(json: JsonObject): number | null {
  const found = firstPresent(json, ["carecells_count", "count"]);
  let text = "0";
  if (found) {
    const [key, value] = found;
    if (typeof value !== "number" && typeof value !== "string") {
      throw new ParseError(`"${key}" should be a number or a string, got ${typeof value}`);
    }
    text = String(value);
  }
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; anything else fails the parse. */
export function decimalFromText(key: string, text: string): number {
  if (!DECIMAL.test(text)) throw new ParseError(`"${key}" should hold a decimal number`);
  return Number.parseFloat(text);
}

/** Branch coordinates: a text holding a decimal number, missing or null counting as 0. */
function coordinate(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "string") throw new ParseError(`"${key}" should be a string`);
  return decimalFromText(key, value);
}

/** A text or null, checked and not kept. */
function checkTextOrNull(json: JsonObject, key: string): void {
  str(json, key);
}

/** A branch (local congregation) of the church. */
export class ChurchBranch {
  constructor(
    readonly id: unknown = null,
    readonly name: string | null = null,
    readonly code: string | null = null,
    readonly description: string | null = null,
    readonly lat: number | null = null,
    readonly lng: number | null = null,
    readonly lineOne: string | null = null,
    readonly googleMapsLink: string | null = null,
    readonly mapUrl: string | null = null,
    readonly hotline: string | null = null,
    readonly phoneContacts: (string | null)[] | null = null,
    readonly carecellGroups: CarecellGroup[] | null = null,
    readonly carecellsCount: number | null = null,
  ) {}

  /** A branch before any data has arrived: every member empty. */
  static empty(): ChurchBranch {
    return new ChurchBranch();
  }

  static fromJson(json: JsonObject): ChurchBranch {
    const name = str(json, "name");
    const code =
      firstText(json, ["code", "kode", "gereja"]) ?? (name === null ? null : name.split("=")[0]);
    checkTextOrNull(json, "line_two");
    list(json, "phones", (phone) => checkTextOrNull(phone, "phone"));
    return new ChurchBranch(
      anyValue(json, "id"),
      name,
      code,
      str(json, "description"),
      coordinate(json, "lat"),
      coordinate(json, "lng"),
      str(json, "line_one"),
      str(json, "google_maps_link"),
      str(json, "map_url"),
      str(json, "hotline"),
      list(json, "phone_contacts", (contact) => str(contact, "phone")),
      list(json, "carecell_groups", CarecellGroup.fromJson),
      carecellsCount(json),
    );
  }

  /** The map address to open: "map_url" wins over "google_maps_link". */
  get mapAddress(): string | null {
    return this.mapUrl ?? this.googleMapsLink;
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

/** Two records are the same when their identifiers are equal. */
export function sameId(a: { id: unknown }, b: { id: unknown }): boolean {
  if (a.id === b.id) return true;
  if (a.id === null || b.id === null || typeof a.id !== "object" || typeof b.id !== "object") {
    return false;
  }
  return JSON.stringify(a.id) === JSON.stringify(b.id);
}
