import { anyValue, obj, str, type JsonObject } from "../../data/models/parse";
import { firstText } from "../church_branches/church_branch_model";
import { User } from "../user/user_model";

/** A carecell, one of the church's small home groups. */
export class Carecell {
  constructor(
    readonly id: unknown = null,
    readonly name: string | null = null,
    readonly code: string | null = null,
    readonly leaderName: string | null = null,
    readonly phone: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Carecell {
    // Read to be checked; a malformed leader record fails the carecell.
    const user = obj(json, "user");
    if (user) User.fromJson(user);
    anyValue(json, "user_id");
    str(json, "schedule");
    str(json, "thumbnail");
    return new Carecell(
      anyValue(json, "id"),
      firstText(json, ["name", "judul"]),
      firstText(json, ["code", "id", "cc_id"]),
      firstText(json, ["leader_name", "name"]),
      firstText(json, ["phone", "nohp"]),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
