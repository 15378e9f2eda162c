import { asObject, list } from "../../../data/models/parse";
import { ApiProvider } from "../../../data/provider/api_provider";
import { MemberSession } from "../member_session_model";

/** The member's sessions on every device, and ending all but this one. */
export class MemberSessionProvider extends ApiProvider {
  async getMemberSessions(signal?: AbortSignal): Promise<MemberSession[]> {
    const response = await this.client.request("GET", "/personal-access-tokens", { signal });
    return list(asObject(response.data), "data", MemberSession.fromJson) ?? [];
  }

  /** The answer's message, to show as it is. */
  async deleteOtherSessions(): Promise<string> {
    const response = await this.client.request("DELETE", "/personal-access-tokens/others");
    const message = asObject(response.data).message;
    return typeof message === "string" ? message : "";
  }
}
