import { Collection } from "../../data/models/collection";
import { ChurchService } from "./church_service_model";

/** A list answer of services; the app reads only its data. */
export class ChurchServiceCollection extends Collection<ChurchService> {
  static fromJson(json: unknown): ChurchServiceCollection {
    const parsed = Collection.parse(json, ChurchService.fromJson);
    return new ChurchServiceCollection(parsed.data, parsed.meta, parsed.links);
  }
}
