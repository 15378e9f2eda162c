import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { ChurchBranchCollection, parseChurchBranch } from "../church_branch_collection";
import type { ChurchBranch } from "../church_branch_model";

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

  getChurchBranch(id: string): Promise<ChurchBranch> {
    return this.getRecord(`/church-branches/${encodeURIComponent(id)}`, parseChurchBranch);
  }
}
