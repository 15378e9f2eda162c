import { str, type JsonObject } from "../../data/models/parse";

/** A page about the church (history, vision and the like); its slug is its key. */
export class ChurchAboutPage {
  constructor(
    readonly title: string | null = null,
    readonly content: string | null = null,
    readonly slug: string | null = null,
    readonly excerpt: string | null = null,
  ) {}

  static empty(): ChurchAboutPage {
    return new ChurchAboutPage();
  }

  static fromJson(json: JsonObject): ChurchAboutPage {
    return new ChurchAboutPage(
      str(json, "title"),
      str(json, "content"),
      str(json, "slug"),
      str(json, "excerpt"),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, content: this.content, slug: this.slug, excerpt: this.excerpt };
  }
}
