import { anyValue, str, type JsonObject } from "../../data/models/parse";

/** An administrative region of Indonesia; only its identifier is kept. */
export class IndonesiaRegion {
  constructor(readonly id: unknown = null) {}

  static fromJson(json: JsonObject): IndonesiaRegion {
    str(json, "name");
    str(json, "code");
    return new IndonesiaRegion(anyValue(json, "id"));
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
