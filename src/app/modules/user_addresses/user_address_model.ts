/*
 * Reads an address record from JSON and writes it back under the same keys. Coordinates pass
 * through a tolerant number reader, while the region and the member are read by their own parsers
 * when present.
 */
import {
  anyValue,
  decimalFromText,
  obj,
  ParseError,
  str,
  type JsonObject,
  type Parser,
} from "../../data/models/parse";
import { IndonesiaRegion } from "../indonesia_regions/indonesia_region_model";
import type { User } from "../user/user_model";

/** Any value whose text form is a decimal number; null when absent. */
function decimal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Needed before the text conversion: `String([5])` is "5", so a list would otherwise pass as a
  // number.
  if (typeof value === "object") throw new ParseError(`"${key}" should hold a decimal number`);
  // A number and its text form take the same path, so -6.2 and "-6.2" give the same result.
  return decimalFromText(key, String(value));
}

/** A member's address. */
export class UserAddress {
  /**
   * Arguments go by position, and `fromJson` must keep this order; swapping `lat` and `lng` would
   * still compile.
   */
  constructor(
    readonly id: unknown = null,
    readonly lineOne: string | null = null,
    readonly lineTwo: string | null = null,
    readonly postcode: string | null = null,
    readonly lat: number | null = null,
    readonly lng: number | null = null,
    readonly indonesiaRegion: IndonesiaRegion | null = null,
    readonly indonesiaRegionId: unknown = null,
    readonly user: User | null = null,
    readonly userId: unknown = null,
  ) {}

  /** `parseUser` reads the address's member; it is handed in because a member holds addresses. */
  static fromJson(json: JsonObject, parseUser: Parser<User>): UserAddress {
    const region = obj(json, "indonesia_region");
    const user = obj(json, "user");
    return new UserAddress(
      anyValue(json, "id"),
      str(json, "line_one"),
      str(json, "line_two"),
      str(json, "postcode"),
      decimal(json, "lat"),
      decimal(json, "lng"),
      region ? IndonesiaRegion.fromJson(region) : null,
      anyValue(json, "indonesia_region_id"),
      user ? parseUser(user) : null,
      anyValue(json, "user_id"),
    );
  }

  /**
   * A region or member not held leaves its key out entirely, while the two id keys are written
   * even when null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      line_one: this.lineOne,
      line_two: this.lineTwo,
      postcode: this.postcode,
      lat: this.lat,
      lng: this.lng,
      ...(this.indonesiaRegion ? { indonesia_region: this.indonesiaRegion.toJson() } : {}),
      indonesia_region_id: this.indonesiaRegionId,
      ...(this.user ? { user: this.user.toJson() } : {}),
      user_id: this.userId,
    };
  }
}
