import { anyValue, list, obj, str, type JsonObject } from "../../data/models/parse";
import { carecellsCount, firstText } from "../church_branches/church_branch_model";
import { CarecellGroup } from "./carecell_group_model";
import { Carecell } from "./carecell_model";

/** An area: the carecells of a branch grouped by place. */
export class CarecellArea {
  constructor(
    readonly id: unknown = null,
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly carecellsCount: number | null = null,
  ) {}

  static fromJson(json: JsonObject): CarecellArea {
    const group = obj(json, "carecell_group");
    if (group) CarecellGroup.fromJson(group);
    list(json, "carecells", Carecell.fromJson);
    return new CarecellArea(
      anyValue(json, "id"),
      firstText(json, ["code", "kode", "area", "name"]),
      str(json, "name"),
      carecellsCount(json),
    );
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
