import {
  anyValue,
  firstText,
  obj,
  str,
  type JsonObject,
  type Parser,
} from "../../data/models/parse";
import type { User } from "../user/user_model";

/** A carecell, one of the church's small home groups. */
export class Carecell {
  constructor(
    readonly id: unknown = null,
    readonly name: string | null = null,
    readonly code: string | null = null,
    readonly leaderName: string | null = null,
    readonly phone: string | null = null,
    /** When and where it meets, for the finder's cards ("Rabu", "19:00", the area's name). */
    readonly meetingDayName: string | null = null,
    readonly meetingTime: string | null = null,
    readonly area: string | null = null,
  ) {}

  /**
   * `parseUser` reads the leader; it is handed in (as `User.fromJson`) because a member record
   * holds a branch, which holds carecells in turn.
   */
  static fromJson(json: JsonObject, parseUser: Parser<User>): Carecell {
    // Read to be checked; a malformed leader record fails the carecell.
    const user = obj(json, "user");
    if (user) parseUser(user);
    anyValue(json, "user_id");
    str(json, "schedule");
    str(json, "thumbnail");
    return new Carecell(
      anyValue(json, "id"),
      firstText(json, ["name", "judul"]),
      firstText(json, ["code", "id", "cc_id"]),
      firstText(json, ["leader_name", "name"]),
      firstText(json, ["phone", "nohp"]),
      str(json, "meeting_day_name"),
      str(json, "meeting_time"),
      str(json, "area"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
