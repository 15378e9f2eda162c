import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { CarecellCollection } from "../carecell_collection";
import { legacyAddress } from "./legacy_carecell_server";
import { LocalStore, StoreKeys } from "../../../services/local_store";

export class CarecellProvider extends ApiProvider {
  async getExternalCarecells(query: Query): Promise<CarecellCollection> {
    const response = await this.client.request("GET", "/external-carecells", { query });
    return CarecellCollection.fromJson(response.data);
  }

  async getCarecellCodesFromOlderServer(): Promise<CarecellCollection> {
    // The list names leaders and their numbers: the server gives it within a report grant.
    const grant = LocalStore.instance.read(StoreKeys.ccGrant);
    const response = await this.client.request("GET", legacyAddress("/getkodeccnewv2.php"), {
      query: typeof grant === "string" && grant !== "" ? { grant } : undefined,
    });
    return CarecellCollection.fromJson(response.data);
  }

  /** The decoded answer, unchanged. */
  async postCarecell(body: Record<string, unknown>): Promise<unknown> {
    return (await this.client.request("POST", "/carecells", { body })).data;
  }
}
