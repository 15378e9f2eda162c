import { ApiProvider } from "../../../data/provider/api_provider";

export class CarecellActivityProvider extends ApiProvider {
  /** The decoded answer, unchanged. */
  async postCarecellActivity(body: Record<string, unknown>): Promise<unknown> {
    return (await this.client.request("POST", "/carecell-activities", { body })).data;
  }
}
