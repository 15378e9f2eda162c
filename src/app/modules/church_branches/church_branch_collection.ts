import { Collection } from "../../data/models/collection";
import type { JsonObject } from "../../data/models/parse";
import { User } from "../user/user_model";
import { ChurchBranch } from "./church_branch_model";

/** A branch answered on its own, its carecells' leaders read as members. */
export function parseChurchBranch(json: JsonObject): ChurchBranch {
  return ChurchBranch.fromJson(json, User.fromJson);
}

/** The branch list envelope; the carecell operations that answer bare arrays fill only `data`. */
export class ChurchBranchCollection extends Collection<ChurchBranch> {
  static fromJson(json: unknown): ChurchBranchCollection {
    const parsed = Collection.parse(json, parseChurchBranch);
    return new ChurchBranchCollection(parsed.data, parsed.meta, parsed.links);
  }

  /** From a bare array of branch objects. */
  static fromList(items: ChurchBranch[]): ChurchBranchCollection {
    return new ChurchBranchCollection(items, null, null);
  }

  toJson(): JsonObject {
    return {};
  }
}
