import { ApiProvider } from "../../../data/provider/api_provider";
import { asObject, list } from "../../../data/models/parse";
import { Offering } from "../offering_model";

/** The kinds of offering and their bank accounts, served at "/offerings". */
export class OfferingProvider extends ApiProvider {
  /** The answer's "data", parsed element by element; null when the answer has no "data". */
  async getOfferings(): Promise<Offering[] | null> {
    return offeringsOf(await this.getRaw("/offerings"));
  }
}

export function offeringsOf(answer: unknown): Offering[] | null {
  return list(asObject(answer), "data", Offering.fromJson);
}
