import { anyValue, list, obj, str, type JsonObject } from "../../data/models/parse";
import { carecellsCount, firstText } from "../church_branches/church_branch_model";
import { Carecell } from "./carecell_model";

/** A district, or a rayon within a district. */
export class CarecellGroup {
  constructor(
    readonly id: unknown = null,
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly children: CarecellGroup[] | null = null,
    readonly carecells: Carecell[] | null = null,
    readonly carecellsCount: number | null = null,
  ) {}

  static fromJson(json: JsonObject): CarecellGroup {
    const parent = obj(json, "parent");
    if (parent) CarecellGroup.fromJson(parent);
    return new CarecellGroup(
      anyValue(json, "id"),
      firstText(json, ["code", "cc_district", "name"]),
      str(json, "name"),
      list(json, "children", CarecellGroup.fromJson),
      list(json, "carecells", Carecell.fromJson),
      carecellsCount(json),
    );
  }

  /** "A1 Timur": the code, a blank, the name. */
  get codeName(): string {
    return `${this.code ?? ""} ${this.name ?? ""}`;
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
