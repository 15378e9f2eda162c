/*
 * Fetches carecell groups from two scripts on the legacy server and parses both answers into the
 * same kind of collection. The two methods differ only in the script they ask; any narrowing, such
 * as by branch or parent, comes from the caller's query.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { CarecellGroupCollection } from "../carecell_collection";
import { legacyAddress } from "./legacy_carecell_server";

/** Districts and rayons, from the legacy carecell server. */
export class CarecellGroupProvider extends ApiProvider {
  async getCarecellGroupsFromOlderServer(query: Query): Promise<CarecellGroupCollection> {
    const response = await this.client.request("GET", legacyAddress("/json_menu_gereja2.php"), {
      query,
    });
    return CarecellGroupCollection.fromJson(response.data);
  }

  async getCarecellRayonFromOlderServer(query: Query): Promise<CarecellGroupCollection> {
    const response = await this.client.request("GET", legacyAddress("/json_menu_rayon1_new.php"), {
      query,
    });
    return CarecellGroupCollection.fromJson(response.data);
  }
}
