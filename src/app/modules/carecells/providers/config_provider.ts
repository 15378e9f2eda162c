import { ApiProvider } from "../../../data/provider/api_provider";
import { asObject, obj, ParseError, str } from "../../../data/models/parse";

/** Installation values the backend keeps for the carecell screens. */
export class ConfigProvider extends ApiProvider {
  /** The address of the legacy carecell server's report pages. */
  async getKey(): Promise<string> {
    const data = obj(asObject(await this.getRaw("/configs/carecell_url")), "data");
    const value = data ? str(data, "value") : null;
    if (value === null) throw new ParseError('"data.value" is missing from the answer');
    return value;
  }
}
