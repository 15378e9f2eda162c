/*
 * Fetches branches from three sources and reads them all with parseChurchBranch, so callers get
 * the same model whichever one answers. The main list comes in an envelope with meta and links;
 * the two carecell lists are bare arrays and leave both null.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { ChurchBranchCollection, parseChurchBranch } from "../church_branch_collection";
import type { ChurchBranch } from "../church_branch_model";
import { arrayAnswer } from "../../carecells/carecell_collection";
import { legacyAddress } from "../../carecells/providers/legacy_carecell_server";

/** The backend client for branches. */
export class ChurchBranchProvider extends ApiProvider {
  async getChurchBranches(
    options: { query?: Query; signal?: AbortSignal } = {},
  ): Promise<ChurchBranchCollection> {
    const collection = await this.getCollection(
      "/church-branches",
      parseChurchBranch,
      options.query,
      options.signal,
    );
    return new ChurchBranchCollection(collection.data, collection.meta, collection.links);
  }

  getChurchBranch(id: string, signal?: AbortSignal): Promise<ChurchBranch> {
    // Encoding keeps the id one path segment: "a/b" is sent as "a%2Fb".
    return this.getRecord(
      `/church-branches/${encodeURIComponent(id)}`,
      parseChurchBranch,
      undefined,
      signal,
    );
  }

  /** The branches of the carecell browsers: a bare array. */
  async getCarecellBranches(): Promise<ChurchBranchCollection> {
    // This goes to the client directly because the answer is an array without the envelope that
    // the main list's answer has.
    const response = await this.client.request("GET", "/carecell-branches");
    return ChurchBranchCollection.fromList(arrayAnswer(response.data, parseChurchBranch));
  }

  /** Branches from the legacy carecell server, for the creation form's picker. */
  async getChurchBranchesFromOlderServer(query: Query): Promise<ChurchBranchCollection> {
    // legacyAddress gives a full address on the other server, not a path below the backend's base
    // URL.
    const response = await this.client.request("GET", legacyAddress("/json_menu_gereja1.php"), {
      query,
    });
    return ChurchBranchCollection.fromList(arrayAnswer(response.data, parseChurchBranch));
  }
}
