/*
 * Turns the paging object of a list answer into typed fields; Collection.parse builds it and reads
 * the last page number from it.
 */
import { int, str, type JsonObject } from "./parse";

/** Paging facts of a list answer. */
export class Meta {
  constructor(
    readonly path: string | null,
    readonly perPage: number | null,
    readonly page: number | null,
    readonly total: number | null,
    readonly to: number | null,
    readonly currentPage: number | null,
    readonly from: number | null,
    readonly lastPage: number | null,
  ) {}

  static fromJson(json: JsonObject): Meta {
    // Arguments go by position, and the numeric ones share a type, so swapping two would still
    // compile.
    return new Meta(
      str(json, "path"),
      int(json, "per_page"),
      int(json, "page"),
      int(json, "total"),
      int(json, "to"),
      int(json, "current_page"),
      int(json, "from"),
      int(json, "last_page"),
    );
  }
}
