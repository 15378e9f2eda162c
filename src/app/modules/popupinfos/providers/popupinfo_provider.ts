/*
 * Fetches /popupinfos with the caller's query and parses the raw answer into a
 * PopupinfoCollection.
 */
import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { PopupinfoCollection } from "../popupinfo_collection";

export class PopupinfoProvider extends ApiProvider {
  async getPopupinfos(query: Query): Promise<PopupinfoCollection> {
    return PopupinfoCollection.fromJson(await this.getRaw("/popupinfos", query));
  }
}
