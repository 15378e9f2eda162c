import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { CarecellCollection } from "../carecell_collection";
import { legacyAddress } from "./legacy_carecell_server";

export class CarecellProvider extends ApiProvider {
  async getExternalCarecells(query: Query): Promise<CarecellCollection> {
    const response = await this.client.request("GET", "/external-carecells", { query });
    return CarecellCollection.fromJson(response.data);
  }

  /**
   * Every carecell's code and name, asked without a report grant: what any member may see,
   * and an answer the phone keeps for a meeting without signal.
   */
  async getCarecellCodesFromOlderServer(): Promise<CarecellCollection> {
    const response = await this.client.request("GET", legacyAddress("/getkodeccnewv2.php"));
    return CarecellCollection.fromJson(response.data);
  }

  /** The decoded answer, unchanged. */
  async postCarecell(body: Record<string, unknown>): Promise<unknown> {
    return (await this.client.request("POST", "/carecells", { body })).data;
  }
}
