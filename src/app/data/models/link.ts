import { str, type JsonObject } from "./parse";

/** Paging links of a list answer; kept for completeness, the app does not follow them. */
export class Link {
  constructor(
    readonly first: string | null,
    readonly prev: string | null,
    readonly next: string | null,
    readonly last: string | null,
  ) {}

  static fromJson(json: JsonObject): Link {
    return new Link(str(json, "first"), str(json, "prev"), str(json, "next"), str(json, "last"));
  }
}
