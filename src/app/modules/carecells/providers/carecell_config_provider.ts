import { ApiProvider, type Query } from "../../../data/provider/api_provider";
import { asObject } from "../../../data/models/parse";

/** The special reports' access check; the backend alone knows the codes. */
export class CarecellConfigProvider extends ApiProvider {
  /** The answer's "data": the accounts the code opens (empty for a wrong code). */
  async getAuthenticatedPassword(query: Query): Promise<unknown> {
    const response = await this.client.request("GET", "/carecell-passwords", { query });
    return asObject(response.data).data;
  }
}
