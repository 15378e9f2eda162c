import { asObject } from "../../../data/models/parse";
import { recordOf } from "../../../data/provider/api_provider";
import { TokenRevocationProvider } from "../../../data/provider/token_revocation_provider";
import { AuthService } from "../../../services/auth_service";
import { User } from "../../user/user_model";

export interface SignInBody {
  phone: string;
  password: string;
  device_id: string;
}

/** Sign-in and sign-out at the backend. */
export class PersonalAccessTokenProvider extends TokenRevocationProvider {
  /** Stores the answer's "token" as the member's token, then gives the member. */
  async postPersonalAccessToken(body: SignInBody): Promise<User> {
    const response = await this.client.request("POST", "/personal-access-tokens", { body });
    storeToken(response.data);
    return recordOf(response.data, User.fromJson);
  }
}

/** The sign-in and registration answers carry the new token beside "data". */
export function storeToken(answer: unknown): void {
  const token = asObject(answer).token;
  if (typeof token === "string" && token !== "") AuthService.to.setPersonalAccessToken(token);
}
