/*
 * Turns an area's JSON record into a CarecellArea with its id, code, name and number of carecells.
 * The nested group and carecells go through their own parsers on the way but are not kept.
 */
import {
  anyValue,
  firstText,
  list,
  obj,
  str,
  type JsonObject,
  type Parser,
} from "../../data/models/parse";
import type { User } from "../user/user_model";
import { CarecellGroup } from "./carecell_group_model";
import { Carecell } from "./carecell_model";
import { carecellsCount } from "./carecells_count";

/** An area: the carecells of a branch grouped by place. */
export class CarecellArea {
  constructor(
    readonly id: unknown = null,
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly carecellsCount: number | null = null,
  ) {}

  /** `parseUser` reads the carecells' leaders (see `Carecell.fromJson`). */
  static fromJson(json: JsonObject, parseUser: Parser<User>): CarecellArea {
    // These two reads are checks: their results are dropped, yet an error thrown by a nested
    // parser fails the whole area.
    const group = obj(json, "carecell_group");
    if (group) CarecellGroup.fromJson(group, parseUser);
    list(json, "carecells", (carecell) => Carecell.fromJson(carecell, parseUser));
    return new CarecellArea(
      anyValue(json, "id"),
      firstText(json, ["code", "kode", "area", "name"]),
      str(json, "name"),
      carecellsCount(json),
    );
  }

  /**
   * Writes the id alone, so the output cannot rebuild the area through fromJson.
   */
  toJson(): JsonObject {
    return { id: this.id };
  }
}
