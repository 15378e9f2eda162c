/*
 * Parses a group record into a tree: fromJson calls itself for each child and hands the carecells
 * to Carecell.fromJson. The same class serves both levels, and parseUser is passed down unchanged
 * so that this module needs User only as a type.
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
import { Carecell } from "./carecell_model";
import { carecellsCount } from "./carecells_count";

/** A district, or a rayon within a district. */
export class CarecellGroup {
  /**
   * The children and carecells can be null, so readers fall back to an empty list, as the
   * structures view does.
   */
  constructor(
    readonly id: unknown = null,
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly children: CarecellGroup[] | null = null,
    readonly carecells: Carecell[] | null = null,
    readonly carecellsCount: number | null = null,
  ) {}

  /** `parseUser` reads the carecells' leaders (see `Carecell.fromJson`). */
  static fromJson(json: JsonObject, parseUser: Parser<User>): CarecellGroup {
    // The parent is parsed as a check and then dropped; a group keeps no link upwards, but an
    // error in the parent record fails the group.
    const parent = obj(json, "parent");
    if (parent) CarecellGroup.fromJson(parent, parseUser);
    return new CarecellGroup(
      anyValue(json, "id"),
      firstText(json, ["code", "cc_district", "name"]),
      str(json, "name"),
      list(json, "children", (child) => CarecellGroup.fromJson(child, parseUser)),
      list(json, "carecells", (carecell) => Carecell.fromJson(carecell, parseUser)),
      carecellsCount(json),
    );
  }

  /** "A1 Timur": the code, a blank, the name. */
  get codeName(): string {
    // A null part becomes empty text while the blank stays, so a group with code "A1" and no name
    // gives "A1 ".
    return `${this.code ?? ""} ${this.name ?? ""}`;
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
