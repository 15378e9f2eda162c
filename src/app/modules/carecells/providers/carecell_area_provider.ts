/*
 * Fetches the carecell areas that match the caller's query and parses the decoded answer, so
 * callers get a collection, not raw JSON.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { CarecellAreaCollection } from "../carecell_collection";

export class CarecellAreaProvider extends ApiProvider {
  async getExternalCarecellAreas(query: Query): Promise<CarecellAreaCollection> {
    const response = await this.client.request("GET", "/external-carecell-areas", { query });
    return CarecellAreaCollection.fromJson(response.data);
  }
}
