import { Collection } from "../../data/models/collection";
import type { JsonObject } from "../../data/models/parse";
import { ChurchBranch } from "./church_branch_model";

/** The branch list envelope; the carecell operations that answer bare arrays fill only `data`. */
export class ChurchBranchCollection extends Collection<ChurchBranch> {
  static fromJson(json: unknown): ChurchBranchCollection {
    const parsed = Collection.parse(json, ChurchBranch.fromJson);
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
