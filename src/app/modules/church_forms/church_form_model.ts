import { str, type JsonObject } from "../../data/models/parse";

/** One of the church's forms: a web address opened outside the app. */
export class ChurchForm {
  constructor(
    readonly name: string | null = null,
    readonly url: string | null = null,
    readonly slug: string | null = null,
  ) {}

  static fromJson(json: JsonObject): ChurchForm {
    return new ChurchForm(str(json, "name"), str(json, "url"), str(json, "slug"));
  }

  toJson(): JsonObject {
    return { name: this.name, url: this.url, slug: this.slug };
  }
}
