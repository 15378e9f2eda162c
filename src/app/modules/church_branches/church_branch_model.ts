import {
  anyValue,
  decimalFromText,
  firstText,
  list,
  ParseError,
  str,
  type JsonObject,
  type Parser,
} from "../../data/models/parse";
import { CarecellGroup } from "../carecells/carecell_group_model";
import { carecellsCount } from "../carecells/carecells_count";
import type { User } from "../user/user_model";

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

  /**
   * `parseUser` reads the leaders of the branch's carecells; it is handed in because a member
   * record holds a branch in turn.
   */
  static fromJson(json: JsonObject, parseUser: Parser<User>): ChurchBranch {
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
      list(json, "carecell_groups", (group) => CarecellGroup.fromJson(group, parseUser)),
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
