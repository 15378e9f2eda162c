import { Collection } from "../../data/models/collection";
import { ChurchAboutPage } from "./church_about_page_model";

/** A list answer of about pages; the app reads only its data. */
export class ChurchAboutPageCollection extends Collection<ChurchAboutPage> {
  static fromJson(json: unknown): ChurchAboutPageCollection {
    const parsed = Collection.parse(json, ChurchAboutPage.fromJson);
    return new ChurchAboutPageCollection(parsed.data, parsed.meta, parsed.links);
  }
}
